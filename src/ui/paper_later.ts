/**
 * Paper's components that only the screens loaded after the start draw (the other tabs and the pages).
 * They live apart from `paper.ts`, which the start's own modules import: whatever a module exports is
 * bundled with it, so a component exported there is in the web's first scripts even when only a later
 * screen uses it. Import from here only in modules of the later screens' script (`app/later_screens.ts`
 * and what it reaches); the start's modules import `paper.ts`.
 */
export { default as ActivityIndicator } from 'react-native-paper/lib/module/components/ActivityIndicator';
export { default as Divider } from 'react-native-paper/lib/module/components/Divider';
