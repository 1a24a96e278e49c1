// Storage modules have no native side under Jest: use the in-memory doubles that ship with them.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
