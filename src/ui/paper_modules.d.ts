/**
 * The types of the Paper modules that `paper.ts` imports one by one: each is what the package root exports under
 * that name (the modules carry no declarations of their own beside them).
 */
declare module 'react-native-paper/lib/module/components/ActivityIndicator' {
  import { ActivityIndicator } from 'react-native-paper';
  const value: typeof ActivityIndicator;
  export default value;
}
/**
 * The import sits inside the block on purpose: an import at the top level would turn this file
 * into a module, and each `declare module` would then augment an existing module instead of
 * declaring one.
 */
declare module 'react-native-paper/lib/module/components/Appbar/AppbarAction' {
  import { Appbar } from 'react-native-paper';
  // Reached as a member of `Appbar`; the name `AppbarAction` is given only where `paper.ts`
  // re-exports the default.
  const value: typeof Appbar.Action;
  export default value;
}
declare module 'react-native-paper/lib/module/components/Button/Button' {
  import { Button } from 'react-native-paper';
  const value: typeof Button;
  export default value;
}
/**
 * Imported by `paper_later.ts` rather than `paper.ts`, as the spinner above is; these declarations
 * serve both.
 */
declare module 'react-native-paper/lib/module/components/Divider' {
  import { Divider } from 'react-native-paper';
  const value: typeof Divider;
  export default value;
}
declare module 'react-native-paper/lib/module/components/IconButton/IconButton' {
  import { IconButton } from 'react-native-paper';
  const value: typeof IconButton;
  export default value;
}
declare module 'react-native-paper/lib/module/components/Portal/Portal' {
  import { Portal } from 'react-native-paper';
  const value: typeof Portal;
  export default value;
}
declare module 'react-native-paper/lib/module/components/Surface' {
  import { Surface } from 'react-native-paper';
  const value: typeof Surface;
  export default value;
}
declare module 'react-native-paper/lib/module/components/Typography/Text' {
  import { Text } from 'react-native-paper';
  const value: typeof Text;
  export default value;
}
declare module 'react-native-paper/lib/module/components/TouchableRipple/TouchableRipple' {
  import { TouchableRipple } from 'react-native-paper';
  const value: typeof TouchableRipple;
  export default value;
}
declare module 'react-native-paper/lib/module/core/PaperProvider' {
  import { PaperProvider } from 'react-native-paper';
  const value: typeof PaperProvider;
  export default value;
}
/**
 * A named export, unlike the component blocks, because `paper.ts` takes `{ useTheme }` by name; a
 * default here would leave that re-export without a type.
 */
declare module 'react-native-paper/lib/module/core/theming' {
  export { useTheme } from 'react-native-paper';
}
declare module 'react-native-paper/lib/module/styles/fonts' {
  import { configureFonts } from 'react-native-paper';
  // `typeof` on a function carries its whole signature, overloads included, so callers are checked
  // as if they had imported it from the root.
  const value: typeof configureFonts;
  export default value;
}
/**
 * The compiler matches this path to the import's text literally, so a path changed in `paper.ts`
 * must be changed here as well.
 */
declare module 'react-native-paper/lib/module/styles/themes/v3/LightTheme' {
  export { MD3LightTheme } from 'react-native-paper';
}
