module.exports = {
  // The app's platform: React Native's Android modules, with doubles for their native sides in jest.setup.ts.
  preset: 'jest-expo/android',
  // A test's first render loads most of React Native; on a loaded CI machine that alone can pass
  // Jest's 5 s default, which is not what any test here measures.
  testTimeout: 30000,
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-animatable|react-redux|redux|htmlparser2|domhandler|domutils|domelementtype|dom-serializer|entities))',
  ],
};
