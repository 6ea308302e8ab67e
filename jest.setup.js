/* global jest */
jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// The secure store as an in-memory map (the session token lives there on phones).
jest.mock('expo-secure-store', () => {
  const items = new Map();
  return {
    __items: items,
    isAvailableAsync: jest.fn(async () => true),
    getItemAsync: jest.fn(async (key) => (items.has(key) ? items.get(key) : null)),
    setItemAsync: jest.fn(async (key, value) => {
      items.set(key, String(value));
    }),
    deleteItemAsync: jest.fn(async (key) => {
      items.delete(key);
    }),
  };
});

// jest-expo installs expo's native fetch, which cannot reach the network under jest; put Node's
// own fetch back (expo keeps it as `originalfetch`) so tests can talk to a real local server.
{
  const nodeFetch = globalThis.originalFetch || globalThis.originalfetch;
  if (typeof nodeFetch === 'function') globalThis.fetch = nodeFetch;
}

// The date-time wheel is a native view: a plain view that keeps its props, so tests can read
// `value`/`minimumDate` and roll it with fireEvent(wheel, 'valueChange', event, date).
jest.mock('@react-native-community/datetimepicker', () => {
  const React = require('react');
  const { View } = require('react-native');
  const DateTimePicker = (props) => React.createElement(View, props);
  return {
    __esModule: true,
    default: DateTimePicker,
    DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn() },
  };
});

// The web view is a native view: a plain view that keeps its props (source, cache and file
// settings), so tests can read them and fire `error` / `httpError` on it.
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const WebView = (props) => React.createElement(View, props);
  return { __esModule: true, default: WebView, WebView };
});
