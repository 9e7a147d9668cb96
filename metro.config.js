/**
 * Expo's Metro setup, with one module of a library replaced by the app's own: react-native-paper-dates'
 * `AnimatedCrossView` by src/platform/date_picker_cross_view.tsx (it says why).
 */
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const crossView = path.join(__dirname, 'src', 'platform', 'date_picker_cross_view.tsx');
const inDatesLibrary = (origin) => origin.split(path.sep).join('/').includes('/node_modules/react-native-paper-dates/');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (/\/AnimatedCrossView(\.[jt]sx?)?$/.test(moduleName) && inDatesLibrary(context.originModulePath)) {
    return { type: 'sourceFile', filePath: crossView };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
