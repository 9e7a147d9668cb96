/**
 * How the app's root component is handed to the platform: Expo's `registerRootComponent`, from Expo's own
 * entry (`import 'expo'`), as on Android it always has been. The web takes it from its own module instead
 * (`register_root.web.ts`).
 */
export { registerRootComponent } from 'expo';
