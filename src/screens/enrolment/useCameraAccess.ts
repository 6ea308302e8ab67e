import { useEffect, useRef, useState } from 'react';

import { useMountedRef } from '../../core/useMountedRef';
import { prepareDecoder } from './prepareDecoder';
import { useCameraPermission } from './useCameraPermission';

/** Where the screen stands with the camera: still asking, allowed (decoder loaded), refused. */
export type CameraAccess = 'asking' | 'granted' | 'refused';

/**
 * Asks for the camera once when the screen opens (unless the answer is already known) and
 * loads the code decoder beside it. A refusal, now or earlier, is `refused`; so is a failed
 * request.
 */
export function useCameraAccess(): CameraAccess {
  const [permission, requestPermission] = useCameraPermission();
  const [asked, setAsked] = useState(false);
  const [decoderReady, setDecoderReady] = useState(false);
  const requested = useRef(false);
  const mounted = useMountedRef();

  useEffect(() => {
    prepareDecoder()
      .catch(() => undefined) // without the decoder the preview still shows; "相册" stays
      .then(() => mounted.current && setDecoderReady(true));
  }, [mounted]);

  useEffect(() => {
    if (!permission || permission.granted || requested.current) return;
    if (permission.status !== 'undetermined' && !permission.canAskAgain) return;
    requested.current = true;
    requestPermission()
      .catch(() => undefined)
      .then(() => mounted.current && setAsked(true));
  }, [permission, requestPermission, mounted]);

  if (permission?.granted) return decoderReady ? 'granted' : 'asking';
  if (!permission) return 'asking';
  if (permission.status === 'denied' && (!permission.canAskAgain || asked)) return 'refused';
  return asked ? 'refused' : 'asking';
}
