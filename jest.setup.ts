/* Device modules that have no native side under Jest. */
import 'react-native-gesture-handler/jestSetup';
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// The Keychain is replaced by an in-memory map so tests can see what was stored securely.
jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  return {
    __store: store,
    getItemAsync: jest.fn(async (key: string) => (store.has(key) ? store.get(key)! : null)),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      store.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      store.delete(key);
    }),
  };
});

// The app reads its build settings and version from the build's own config, as on a phone.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const expoConfig = jest.requireActual('./app.config').default;
  const constants = { ...actual.default, expoConfig };
  return { __esModule: true, ...actual, default: constants };
});

// The native digest has no Jest side (its stand-in answers ""): Node's crypto gives the values
// the phone's would.
jest.mock('expo-crypto', () => {
  const actual = jest.requireActual('expo-crypto');
  const { createHash, randomUUID } = require('node:crypto');
  return {
    ...actual,
    randomUUID: () => randomUUID(),
    digestStringAsync: async (
      algorithm: string,
      data: string,
      options: { encoding?: string } = {},
    ): Promise<string> =>
      createHash(algorithm.replace('-', '').toLowerCase())
        .update(data, 'utf8')
        .digest(options.encoding === 'base64' ? 'base64' : 'hex'),
  };
});

// The web view has no native side here: a plain view that keeps its props, so a test can drive
// the page's navigation callbacks.
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  const WebView = (props: Record<string, unknown>) => {
    const React = require('react');
    return React.createElement(View, { testID: props.testID, webViewProps: props });
  };
  return { __esModule: true, WebView, default: WebView };
});

// Google's map has no native side under Jest: a view that records where it was asked to fit.
jest.mock('react-native-maps', () => {
  const React = require('react');
  const { View } = require('react-native');
  const MapView = React.forwardRef(function MockMap(
    props: Record<string, unknown>,
    ref: React.Ref<unknown>,
  ) {
    React.useImperativeHandle(ref, () => ({ fitToCoordinates: MapView.fitToCoordinates }));
    return React.createElement(View, { ...props, testID: 'native-map' });
  });
  MapView.fitToCoordinates = jest.fn();
  const part = (name: string) => (props: Record<string, unknown>) =>
    React.createElement(View, { ...props, testID: `native-map-${name}` });
  return {
    __esModule: true,
    default: MapView,
    Marker: part('marker'),
    Circle: part('circle'),
    PROVIDER_GOOGLE: 'google',
  };
});

// The phone's key store: real EC P-256 keys from Node's crypto, so the demo store can verify
// what the app signs. `__keys` shows what the device holds.
jest.mock('@sbaiahmed1/react-native-biometrics', () => {
  const { generateKeyPairSync, sign } = require('node:crypto');
  const keys = new Map<string, unknown>();
  return {
    __keys: keys,
    isSensorAvailable: jest.fn(async () => ({
      available: true,
      biometryType: 'Biometrics',
      isDeviceSecure: true,
    })),
    createKeys: jest.fn(async (alias = 'default') => {
      const { publicKey, privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
      keys.set(alias, privateKey);
      return { publicKey: publicKey.export({ type: 'spki', format: 'der' }).toString('base64') };
    }),
    verifyKeySignature: jest.fn(async (alias = 'default', data: string) => {
      const key = keys.get(alias);
      if (!key) return { success: false, error: 'Key not found', errorCode: 'KEY_NOT_FOUND' };
      return {
        success: true,
        signature: sign('sha256', Buffer.from(data, 'utf8'), key).toString('base64'),
      };
    }),
    deleteKeys: jest.fn(async (alias = 'default') => ({ success: keys.delete(alias) })),
  };
});

// jest-expo keeps a stand-in "ExpoGo" native module, so expo-notifications believes it runs in
// Expo Go and warns once per test file that remote pushes are gone there. The app ships as its
// own build, never in Expo Go: the warning says nothing about it and would bury real output.
jest.mock('expo-notifications/build/warnOfExpoGoPushUsage', () => ({
  warnOfExpoGoPushUsage: () => undefined,
}));
// On Android the same belief makes the token registration say so at import, for the same reason.
jest.mock('expo-notifications/build/DevicePushTokenAutoRegistration.fx', () => {
  const warn = console.warn;
  console.warn = () => undefined;
  try {
    return jest.requireActual('expo-notifications/build/DevicePushTokenAutoRegistration.fx');
  } finally {
    console.warn = warn;
  }
});

// Android's own native modules, left out of jest-expo's stand-ins (which are made on iOS): the
// notification channels, and the short system messages.
jest.mock('expo-notifications/build/NotificationChannelManager', () => ({
  __esModule: true,
  default: {
    getNotificationChannelsAsync: jest.fn(async () => []),
    getNotificationChannelAsync: jest.fn(async () => null),
    setNotificationChannelAsync: jest.fn(async (id: string, channel: object) => ({
      id,
      ...channel,
    })),
    deleteNotificationChannelAsync: jest.fn(async () => undefined),
  },
}));
jest.mock('expo-notifications/build/NotificationChannelGroupManager', () => ({
  __esModule: true,
  default: {
    getNotificationChannelGroupsAsync: jest.fn(async () => []),
    getNotificationChannelGroupAsync: jest.fn(async () => null),
    setNotificationChannelGroupAsync: jest.fn(async (id: string, group: object) => ({
      id,
      ...group,
    })),
    deleteNotificationChannelGroupAsync: jest.fn(async () => undefined),
  },
}));
jest.mock('react-native/Libraries/Components/ToastAndroid/NativeToastAndroid', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({ SHORT: 0, LONG: 1, TOP: 0, BOTTOM: 1, CENTER: 2 }),
    show: jest.fn(),
    showWithGravity: jest.fn(),
    showWithGravityAndOffset: jest.fn(),
  },
}));
