/** Reads the codes in a still picture given by address (pictureScanner.web.ts in the browser). */
export { scanFromURLAsync } from 'expo-camera';
