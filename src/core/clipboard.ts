import * as Clipboard from 'expo-clipboard';

/** Puts the text on the system clipboard (the web build: clipboard.web.ts). */
export function writeClipboard(text: string): Promise<unknown> {
  return Clipboard.setStringAsync(text);
}
