// Two runners: the server access layer runs on plain Node (real sockets,
// real TLS); screens run under the React Native presets.
const esmPackages = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-svg',
  'react-native-paper',
  'react-native-safe-area-context',
  'react-native-screens',
  '@material/material-color-utilities',
  '@mdi/js',
  '@react-native-async-storage/async-storage',
].join('|');

const moduleNameMapper = { '^@/(.*)$': '<rootDir>/src/$1' };

module.exports = {
  // Real sockets and TLS take their time on a loaded machine: the limit stops
  // a test that hangs, it does not judge speed.
  testTimeout: 60_000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.node.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages}))`],
      moduleNameMapper,
    },
    {
      // The same address rules again, under the URL class React Native has.
      displayName: 'rn-url',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/api/{address,addressText,cardLink,dashedHost,Api,protocol}.node.test.ts',
      ],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages}))`],
      setupFiles: ['<rootDir>/src/test/reactNativeUrl.js'],
      moduleNameMapper,
    },
    // The screens under both phone presets, so that Platform.OS branches
    // and Android-only props run too.
    ...['ios', 'android'].map((platform) => ({
      displayName: platform,
      preset: `jest-expo/${platform}`,
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.node\\.test\\.ts$', '/node_modules/'],
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages}))`],
      setupFilesAfterEnv: ['<rootDir>/src/test/setup.ts'],
      resolver: '<rootDir>/src/test/jestResolver.js',
      moduleNameMapper,
    })),
  ],
};
