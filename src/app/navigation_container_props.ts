/** What the app's navigation container is given, on every platform (`navigation_container.tsx`, `.web.tsx`). */
import type { Theme } from '@react-navigation/native';
import type { ReactNode } from 'react';

import type { Addresses } from './linking';

export interface AppNavigationContainerProps {
  /** React Navigation's theme (the colours of its own parts). */
  theme: Theme;
  /** The writing direction of the language in use, for the navigators (`LocaleDirContext`). */
  direction: 'ltr' | 'rtl';
  /** The browser tab's title on the web, whatever the screen. */
  title: string;
  /** The screens' addresses (the app root's, on the web); none in most tests and on Android. */
  addresses?: Addresses;
  children: ReactNode;
}
