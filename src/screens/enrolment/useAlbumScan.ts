import { useCallback, useRef } from 'react';

import { useMountedRef } from '../../core/useMountedRef';
import { launchImageLibraryAsync } from './albumPicker';
import { decodePicture } from './stillPicture';

/** What the album is asked for: one picture, not cropped, with its data as Base64. */
export const ALBUM_OPTIONS = {
  mediaTypes: ['images'],
  allowsEditing: false,
  allowsMultipleSelection: false,
  selectionLimit: 1,
  base64: true,
} as const;

/**
 * "相册": lets the user pick one picture and hands the text of the code in it to `take`.
 * Leaving the album, a picture without data or without a readable code, and a decoder error
 * all leave the screen as it was, without a message. One album at a time.
 */
export function useAlbumScan(take: (text: string) => unknown) {
  const mounted = useMountedRef();
  const busy = useRef(false);

  return useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      const picked = await launchImageLibraryAsync({ ...ALBUM_OPTIONS, mediaTypes: [...ALBUM_OPTIONS.mediaTypes] });
      const picture = picked.canceled ? undefined : picked.assets?.[0];
      if (!picture?.base64 || !mounted.current) return;
      const text = await decodePicture(picture.base64, picture.mimeType);
      if (text !== null && mounted.current) take(text);
    } catch {
      // The album or the decoder failed: the screen stays as it was.
    } finally {
      busy.current = false;
    }
  }, [take, mounted]);
}
