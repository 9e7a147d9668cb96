/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/**
 * The layers of src/ and what each may import (ARCHITECTURE.md draws them):
 *   platform/    the per-platform seams: packages and other seams only
 *   core/        the app's logic and data (with config.ts): platform/, packages; never UI, the theme or navigation
 *   navigation/  route names, parameters, paths, what a page is opened with: core/ and packages
 *   ui/          the shared UI (with theme.ts): core/, platform/, packages
 *   features/X/  one feature's screens: all of the above, its own folder; never another feature or the app frame
 *   app/         the frame (root, gate, shell, tables, start-up): anything but test support
 * Test support (src/testing/) is for tests only. src/main_parent(.web).ts, the entry, starts the app frame.
 */
const FEATURES = fs
  .readdirSync(path.join(__dirname, 'src/features'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

const layerZones = [
  {
    target: './src/platform',
    from: './src',
    except: ['./platform'],
    message: 'platform/ holds the seams only: it imports packages and other seams, nothing of the app (take a text or a colour as a prop).',
  },
  {
    target: ['./src/core', './src/config.ts'],
    from: ['./src/ui', './src/theme.ts', './src/theme_colors.ts', './src/navigation', './src/features', './src/app'],
    message: 'core/ is the app without its UI: it never imports the shared UI, the theme, navigation, a feature or the app frame.',
  },
  {
    target: './src/navigation',
    from: ['./src/ui', './src/theme.ts', './src/features', './src/app', './src/platform'],
    message: 'navigation/ names the screens and their data (core/ types): it imports no UI, feature or app frame.',
  },
  {
    target: ['./src/ui', './src/theme.ts', './src/theme_colors.ts'],
    from: ['./src/navigation', './src/features', './src/app'],
    message: 'The shared UI is built from core/, platform/ and the theme only: it never imports navigation, a feature or the app frame.',
  },
  {
    target: './src/features',
    from: './src/app',
    message: "A feature never imports the app frame: what screens share lives in navigation/, ui/ or core/.",
  },
  ...FEATURES.map((feature) => ({
    target: `./src/features/${feature}`,
    from: './src/features',
    except: [`./${feature}`],
    message: `features/${feature}/ imports no other feature: move what both use to ui/, core/ or navigation/.`,
  })),
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', 'node_modules/*', '.expo/*', 'android/*', 'ios/*', 'e2e/screenshots/*', 'public/*', 'coverage/*'],
  },
  {
    // The layers hold for the app's code; tests may reach above the code they test (a screen's test draws
    // it inside the real app root) and use the test support. No import cycle anywhere (type-only imports
    // aside, which the cycle rule skips; between layers the zones catch those too).
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/testing/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            ...layerZones,
            { target: './src', from: './src/testing', message: 'src/testing/ is test support: app code never imports it.' },
          ],
        },
      ],
    },
  },
  {
    // The app writes to the debug log only through src/core/log.ts.
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'no-console': 'error' },
  },
  {
    // Paper's values come from src/ui/paper.ts, each from its own module (the package root evaluates
    // every component Paper has, and a second copy of Paper would have a theme context of its own).
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/ui/paper.ts', 'src/ui/paper_later.ts', 'src/ui/paper_modules.d.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native-paper',
              message: "Import Paper's components and helpers from src/ui/paper.ts (types may come from here).",
              allowTypeImports: true,
            },
          ],
          patterns: [
            {
              group: ['react-native-paper/*'],
              message: "Paper's modules are imported in src/ui/paper.ts only.",
            },
          ],
        },
      ],
    },
  },
  {
    // Colours are written in one place, src/theme.ts (with the scheme table made for it, theme_colors.ts);
    // screens take them from there by role. Tests may compare against the literal values they require.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/theme.ts', 'src/theme_colors.ts', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/#[0-9A-Fa-f]{6}([0-9A-Fa-f]{2})?\\b/]',
          message: 'Colours come from src/theme.ts (colors, statusPairs, look), not #rrggbb literals.',
        },
        {
          selector: 'TemplateElement[value.raw=/#[0-9A-Fa-f]{6}([0-9A-Fa-f]{2})?\\b/]',
          message: 'Colours come from src/theme.ts (colors, statusPairs, look), not #rrggbb literals.',
        },
        {
          selector: 'Literal[value=/^rgba?\\(/]',
          message: 'Colours come from src/theme.ts (colors, statusPairs, look), not rgb()/rgba() literals.',
        },
        {
          selector: 'Literal[raw=/^0[xX][fF]{2}[0-9A-Fa-f]{6}$/]',
          message: 'Colours come from src/theme.ts (colors, statusPairs, look), not 0xAARRGGBB numbers.',
        },
        {
          selector: "CallExpression[callee.name='argb']",
          message: 'Colours come from src/theme.ts ready to use: add a named colour there instead of calling argb here.',
        },
      ],
    },
  },
]);
