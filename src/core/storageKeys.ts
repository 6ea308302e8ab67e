/** Keys of the local key-value store. Each key's stored text equals its name. */
export const StorageKeyEnum = {
  USER: {
    ENV: 'ENV',
    TOKEN: 'TOKEN',
    PHONE: 'PHONE',
    INFO: 'INFO',
  },
} as const;

export type StorageKey = (typeof StorageKeyEnum.USER)[keyof typeof StorageKeyEnum.USER];
