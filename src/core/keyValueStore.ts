/** The device's key-value store (keyValueStore.web.ts in the browser). */
export { default as keyValueStore } from '@react-native-async-storage/async-storage';
