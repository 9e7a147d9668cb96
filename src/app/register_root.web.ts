/**
 * The web's `registerRootComponent`: Expo's own, from its module rather than from Expo's entry
 * (`import 'expo'`). The entry also re-exports expo-modules-core (native modules, permissions), which the
 * camera's package uses from it: taken from there, the entry and expo-modules-core would be evaluated with
 * the app's script at every start, for a function that needs neither (it hands the component to React DOM
 * through Expo's small web `AppRegistry`). They stay in the scanner's script, loaded when it opens.
 *
 * By `require`, as `main_parent.web.ts` takes `expo/src/Expo.fx`: the type check does not compile Expo's
 * own sources, and the type is the entry's.
 */
// eslint-disable-next-line @typescript-eslint/no-require-imports -- Expo's own source, typed as its entry's export
const launch = require('expo/src/launch/registerRootComponent') as { default: typeof import('expo').registerRootComponent };

export const registerRootComponent = launch.default;
