import * as SecureStore from 'expo-secure-store';

/** What the mocked secure store holds, key by key (the mock lives in jest.setup.js). */
export const secureItems = (SecureStore as unknown as { __items: Map<string, string> }).__items;

/** Makes the next call of a mocked store function take a while, as a busy native store does. */
export function slowOnce(target: any, name: string, ms = 20) {
  const original = target[name].getMockImplementation?.() ?? target[name];
  target[name].mockImplementationOnce(async (...args: unknown[]) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    return original(...args);
  });
}
