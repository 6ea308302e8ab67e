/** Keys of the local key-value store. Each key's stored text equals its name. */
export const StorageKeyEnum = {
  USER: {
    ENV: 'ENV',
    TOKEN: 'TOKEN',
    PHONE: 'PHONE',
    INFO: 'INFO',
    /** The newest alert each account has seen in "告警通知" (by number; kept over logouts). */
    ALERTS_SEEN: 'ALERTS_SEEN',
  },
} as const;

export type StorageKey = (typeof StorageKeyEnum.USER)[keyof typeof StorageKeyEnum.USER];
