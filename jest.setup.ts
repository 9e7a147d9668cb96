/* eslint-disable @typescript-eslint/no-require-imports */
/* Platform modules that cannot load under Jest. */
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('@react-native-firebase/app', () => ({ __esModule: true, default: () => ({}), getApps: () => [], getApp: () => ({}) }));
jest.mock('@react-native-firebase/messaging', () => ({ __esModule: true, default: () => ({}), getMessaging: () => ({}) }));
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));

/*
 * expo-camera: a stand-in `CameraView` that keeps the props it was last drawn with, and a camera
 * permission the test sets. Read and drive it through `src/testing/fake_camera.ts`.
 */
jest.mock('expo-camera', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  const state = {
    permission: 'granted',
    requestThrows: false,
    props: null,
    reset() {
      state.permission = 'granted';
      state.requestThrows = false;
      state.props = null;
    },
  };
  const response = () => ({
    status: state.permission,
    granted: state.permission === 'granted',
    canAskAgain: true,
    expires: 'never',
  });
  function CameraView(props: unknown) {
    state.props = props as never;
    return createElement(View, { testID: 'camera-view' });
  }
  return {
    __esModule: true,
    CameraView,
    Camera: {
      requestCameraPermissionsAsync: async () => {
        if (state.requestThrows) throw new Error('camera service unavailable');
        return response();
      },
      getCameraPermissionsAsync: async () => response(),
    },
    fakeCamera: state,
  };
});
