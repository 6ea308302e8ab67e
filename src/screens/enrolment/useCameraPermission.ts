/** The camera permission as [answer or null while unknown, ask] (useCameraPermission.web.ts in the browser). */
export { useCameraPermissions as useCameraPermission } from 'expo-camera';
