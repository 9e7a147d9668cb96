/**
 * Two Jest projects:
 *  - "node": files named `*.test.ts` run in plain Node, where fetch really reaches servers on 127.0.0.1
 *    (the client, resolver, session, store, data store, push, demo school);
 *  - "app": files named `*.test.tsx` run under jest-expo (React Native), for screens and hooks; there the
 *    `http` platform module is replaced by an in-process fake school.
 * Both run in a time zone with daylight saving, to catch UTC-versus-local faults.
 */
process.env.TZ = process.env.TZ || 'America/New_York';

const expoPreset = require('jest-expo/jest-preset');

const transformIgnorePatterns = [
  '/node_modules/(?!(\\.pnpm|react-native|@react-native|@react-native-community|expo|@expo|react-navigation|@react-navigation|@material/material-color-utilities|color|react-native-paper|react-native-paper-dates))',
];

module.exports = {
  testTimeout: 30000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      transform: expoPreset.transform,
      transformIgnorePatterns,
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/demo/**/*.test.ts'],
    },
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      setupFiles: ['<rootDir>/jest.setup.ts'],
      transformIgnorePatterns,
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
    },
  ],
};
