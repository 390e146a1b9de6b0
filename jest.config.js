const transformExceptions = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-svg',
  // ES modules only; reached by tests that start the platform server.
  'kysely',
].join('|');

module.exports = {
  // A first render on a cold cache transforms much of React Native inside the test itself; on a
  // clean CI machine that alone can pass Jest's 5-second default.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src', '<rootDir>/scripts'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      transformIgnorePatterns: [`node_modules/(?!(${transformExceptions}))`],
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      testMatch: ['**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      // kysely ships ES modules only; Jest's CommonJS runtime needs them transformed.
      transformIgnorePatterns: ['/node_modules/(?!kysely/)'],
    },
  ],
};
