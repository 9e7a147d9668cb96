/**
 * Expo's Metro setup, as Expo makes it, and two of Paper's imports answered by the app's own modules in the
 * web build (Android keeps Paper's):
 *
 * - `color`, imported by Paper's components for their shades and tints: `src/ui/paper_color.ts`, the same
 *   answers without the package's dozen colour models and formats;
 * - the Material 2 palette, imported whole by Paper's shadow helper for its black:
 *   `src/ui/paper_shadow_palette.ts`.
 */
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const PAPER = `${path.sep}node_modules${path.sep}react-native-paper${path.sep}`;
const PAPER_SHADOW = path.join('react-native-paper', 'lib', 'module', 'styles', 'shadow.js');
const ownModule = (file) => ({ type: 'sourceFile', filePath: path.join(__dirname, 'src', 'ui', file) });

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web') {
    const from = context.originModulePath;
    if (moduleName === 'color' && from.includes(PAPER)) return ownModule('paper_color.ts');
    if (moduleName === './themes/v2/colors' && from.endsWith(PAPER_SHADOW)) return ownModule('paper_shadow_palette.ts');
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
