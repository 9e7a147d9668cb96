/**
 * Expo's Metro setup. The tree-shaken web export (demo/web_build.ts `WEB_EXPORT_ENV`) also inlines
 * requires: a module is evaluated when one of its exports is first used rather than when a module
 * importing it is, so what a start never reaches is never evaluated. Expo's tree-shaking serializer keeps
 * every module that has side effects evaluated in place. Only there: without tree shaking (Android's
 * export, the development server) Expo's transformer would inline requires of modules with side effects too.
 */
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const treeShaken = process.env.EXPO_UNSTABLE_TREE_SHAKING === '1';
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await expoTransformOptions(entryPoints, options, getDependencies);
  if (!treeShaken || options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

module.exports = config;
