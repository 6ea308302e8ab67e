import { Linking } from 'react-native';

import { settings } from './settings';

/** Hands the download page (a setting) to the system's browser; a failure to open it is ignored. */
export function openDownloadPage(): void {
  try {
    Promise.resolve(Linking.openURL(settings.downloadUrl)).catch(() => undefined);
  } catch {
    // The page could not be opened: nothing more to do.
  }
}
