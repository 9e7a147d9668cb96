/* eslint-disable @typescript-eslint/no-require-imports */
/* Platform modules that cannot load under Jest. */
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('@react-native-firebase/app', () => ({ __esModule: true, default: () => ({}), getApps: () => [], getApp: () => ({}) }));
jest.mock('@react-native-firebase/messaging', () => ({ __esModule: true, default: () => ({}), getMessaging: () => ({}) }));
