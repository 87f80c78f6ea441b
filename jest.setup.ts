jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      items.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      items.delete(key);
    }),
    __items: items,
  };
});

jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const WebView = (props: { testID?: string; source?: unknown }) =>
    React.createElement(View, { testID: props.testID, accessibilityLabel: JSON.stringify(props.source) });
  return { WebView, default: WebView };
});

// The API client's debug lines would drown the test output.
jest.spyOn(console, 'debug').mockImplementation(() => undefined);

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
