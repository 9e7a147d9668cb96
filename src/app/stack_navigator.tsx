/**
 * The app's stack navigator. On Android, React Navigation's native stack (the platform's own screens,
 * transitions and back gesture). The web has a variant of its own, `stack_navigator.web.tsx`. This file is a
 * `.tsx` on purpose: the bundler tries each extension in turn, with the platform and without, so a `.ts`
 * here would be taken on the web before the `.web.tsx`.
 */
export { createNativeStackNavigator as createStackNavigator } from '@react-navigation/native-stack';
