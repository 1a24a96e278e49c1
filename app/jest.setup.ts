// Storage modules have no native side under Jest: use the in-memory doubles that ship with them.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The server's base address is a build constant; tests talk to a fixed, unreachable one.
process.env.EXPO_PUBLIC_API_BASE = 'https://members.test';

// Safe-area insets come from the native side, which Jest lacks: the library ships fixed insets for tests.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The gesture handler's native module is absent under Jest; its own setup puts a double in its place.
require('react-native-gesture-handler/jestSetup');

// Android's notice module is native; a double keeps its constants and takes each notice.
jest.mock('react-native/Libraries/Components/ToastAndroid/NativeToastAndroid', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({ SHORT: 0, LONG: 1, TOP: 48, BOTTOM: 80, CENTER: 17 }),
    show: jest.fn(),
    showWithGravity: jest.fn(),
    showWithGravityAndOffset: jest.fn(),
  },
}));

// The network state is native too: the device has a network unless a test says otherwise.
jest.mock('expo-network', () => ({
  ...jest.requireActual('expo-network'),
  __esModule: true,
  getNetworkStateAsync: jest.fn(async () => ({
    type: jest.requireActual('expo-network').NetworkStateType.WIFI,
    isConnected: true,
    isInternetReachable: true,
  })),
}));
