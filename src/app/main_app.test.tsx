/** @jest-environment @react-native/jest-preset/jest/react-native-env.js */
/**
 * The app's script evaluates in two halves (see `main_app.ts`): the first, as it loads, starts the icon
 * fonts and brings React and the renderer, and nothing the first screen draws with. Paper, the theme, the
 * icon component and the app root come only with `runApp`: evaluated earlier, they would hold up the turn
 * in which the school's first answer is taken and the lists are asked for.
 */
jest.mock('../ui/paper', () => {
  throw new Error('Paper was evaluated as the app script loaded');
});
jest.mock('../theme', () => {
  throw new Error('the theme was evaluated as the app script loaded');
});
jest.mock('../ui/icon', () => {
  throw new Error('the icon component was evaluated as the app script loaded');
});
jest.mock('./parent_app', () => {
  throw new Error('the app root was evaluated as the app script loaded');
});

test('loading the app script evaluates neither Paper, the theme, the icons nor the app root', () => {
  let loaded: unknown;
  expect(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded inside the check, after the mocks
    loaded = require('./main_app');
  }).not.toThrow();
  expect(typeof (loaded as typeof import('./main_app')).runApp).toBe('function');
});
