/**
 * React Native Paper as the app takes it: each component from its own module. Import Paper's values (its
 * components, `useTheme`, the theme and font helpers) from here; its types may still come from the package.
 *
 * The package's root module imports every component Paper has, some through namespace imports
 * (`import * as Drawer`, `List`, `Avatar`) that the bundler's tree shaking keeps whole, so that the lists,
 * drawers, avatars, cards and app bars the app never draws were evaluated at every start: about 20 ms before
 * the first frame on a slow phone. From here only what the app uses is loaded. One copy of Paper is in use
 * either way (the root would be a second one, with a theme context of its own): the lint forbids importing
 * Paper's values from anywhere else, tests included.
 *
 * What only the screens loaded after the start draw (dividers, the attendance calendar's spinner) comes
 * from `paper_later.ts`: a component exported here is in the web's first scripts whoever uses it, since
 * this module is. The snackbar, the hint, the menu entry and the floating button are the app's own
 * (`snackbar.tsx`, `hint.tsx`, `menu.tsx`, `fab.tsx`), drawn over Paper's surface, text and ripple.
 *
 * The modules' types are the root's, declared in `paper_modules.d.ts`.
 */
export { default as AppbarAction } from 'react-native-paper/lib/module/components/Appbar/AppbarAction';
export { default as Button } from 'react-native-paper/lib/module/components/Button/Button';
export { default as IconButton } from 'react-native-paper/lib/module/components/IconButton/IconButton';
export { default as Portal } from 'react-native-paper/lib/module/components/Portal/Portal';
export { default as Surface } from 'react-native-paper/lib/module/components/Surface';
export { default as Text } from 'react-native-paper/lib/module/components/Typography/Text';
export { default as TouchableRipple } from 'react-native-paper/lib/module/components/TouchableRipple/TouchableRipple';
export { default as PaperProvider } from 'react-native-paper/lib/module/core/PaperProvider';
export { useTheme } from 'react-native-paper/lib/module/core/theming';
export { default as configureFonts } from 'react-native-paper/lib/module/styles/fonts';
export { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';
