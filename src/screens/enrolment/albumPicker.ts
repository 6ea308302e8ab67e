/** Lets the user pick pictures from the album (albumPicker.web.ts in the browser). */
export { launchImageLibraryAsync } from 'expo-image-picker';
