const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', 'node_modules/*', '.expo/*', 'android/*', 'ios/*', 'e2e/screenshots/*', 'public/*', 'coverage/*'],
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
    ignores: ['src/ui/paper.ts', 'src/ui/paper_modules.d.ts'],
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
