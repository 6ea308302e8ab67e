/** One picture picked, as the phone's album answers it. */
export interface PickedPicture {
  uri: string;
  base64?: string | null;
  mimeType?: string;
  fileName?: string;
}

export type PickResult = { canceled: true; assets: null } | { canceled: false; assets: PickedPicture[] };

/** The Base64 data of a `data:` address (what follows the comma). */
export function base64Of(dataUrl: string): string {
  return dataUrl.slice(dataUrl.indexOf(',') + 1);
}

function readAsDataUrl(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onerror = () => reject(new Error('the picture could not be read'));
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('the picture could not be read')));
    reader.readAsDataURL(file);
  });
}

/**
 * The browser's file chooser for one picture. Closing the chooser without a choice answers
 * `canceled`; a file that cannot be read rejects.
 */
export function launchImageLibraryAsync(options: { base64?: boolean } = {}): Promise<PickResult> {
  if (typeof document === 'undefined') return Promise.resolve({ canceled: true, assets: null });
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.style.display = 'none';
  document.body.appendChild(input);
  return new Promise<PickResult>((resolve, reject) => {
    let settled = false;
    const finish = (picked: File | undefined) => {
      if (settled) return;
      settled = true;
      input.remove();
      if (!picked) {
        resolve({ canceled: true, assets: null });
        return;
      }
      readAsDataUrl(picked).then(
        (uri) =>
          resolve({
            canceled: false,
            assets: [{ uri, base64: options.base64 ? base64Of(uri) : null, mimeType: picked.type || undefined, fileName: picked.name }],
          }),
        reject,
      );
    };
    input.addEventListener('change', () => finish(input.files?.[0]));
    input.addEventListener('cancel', () => finish(undefined));
    input.click();
  });
}
