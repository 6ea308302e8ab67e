import { useCallback, useEffect, useState } from 'react';

import { useMountedRef } from '../../core/useMountedRef';

/** The camera permission, in the phone's terms. */
export interface CameraPermission {
  status: 'granted' | 'denied' | 'undetermined';
  granted: boolean;
  canAskAgain: boolean;
}

const answer = (status: CameraPermission['status']): CameraPermission => ({ status, granted: status === 'granted', canAskAgain: true });

/** What the browser says without asking: its permission state where it tells, else not asked yet. */
export async function cameraPermissionState(): Promise<CameraPermission> {
  if (!navigator.mediaDevices?.getUserMedia) return answer('denied');
  try {
    const state = (await navigator.permissions.query({ name: 'camera' as PermissionName })).state;
    return answer(state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'undetermined');
  } catch {
    return answer('undetermined');
  }
}

/** Asks for the camera: opening it once (and closing it at once) is the browser's way to ask. */
export async function askCameraPermission(): Promise<CameraPermission> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    stream.getTracks().forEach((track) => track.stop());
    return answer('granted');
  } catch {
    return answer('denied');
  }
}

/** The camera permission as [answer or null while unknown, ask]. */
export function useCameraPermission(): [CameraPermission | null, () => Promise<CameraPermission>] {
  const [permission, setPermission] = useState<CameraPermission | null>(null);
  const mounted = useMountedRef();
  useEffect(() => {
    void cameraPermissionState().then((p) => mounted.current && setPermission(p));
  }, [mounted]);
  const request = useCallback(async () => {
    const p = await askCameraPermission();
    if (mounted.current) setPermission(p);
    return p;
  }, [mounted]);
  return [permission, request];
}
