import { StorageKeyEnum } from '../core/storageKeys';

const { TOKEN, PHONE } = StorageKeyEnum.USER;

/**
 * Whether a session is stored, read synchronously: in the browser the key-value store (and the
 * token, which has no secure store there) is the page's localStorage. Used when the browser's
 * back or forward leads to a URL of the app that must be checked against the session now.
 */
export function storedSessionNow(): boolean | undefined {
  try {
    return Boolean(window.localStorage.getItem(TOKEN) && window.localStorage.getItem(PHONE));
  } catch {
    return undefined;
  }
}
