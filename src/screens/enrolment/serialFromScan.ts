/** The key in a controller's code after which its serial number stands. */
const SERIAL_KEY = 'sn=';

/**
 * The serial number that a scanned code holds: everything after the first "sn=" up to the end
 * of the text (later parameters included), or the whole text when it has no "sn=".
 */
export function serialFromScan(text: string): string {
  const at = text.indexOf(SERIAL_KEY);
  return at < 0 ? text : text.slice(at + SERIAL_KEY.length);
}
