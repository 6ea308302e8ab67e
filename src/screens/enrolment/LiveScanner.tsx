/** The live code scanner: the camera preview with its code reader (LiveScanner.web.tsx in the browser). */
export { CameraView as LiveScanner } from 'expo-camera';
