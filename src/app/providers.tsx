/**
 * Everything every screen stands under, in one place for the app root and for the component tests: the
 * safe-area frame, the theme (Paper, with Paper's icons drawn by ours), the language scope, the session, the
 * language's writing direction and the navigation container (`navigation_container.tsx`, the web's its own,
 * which keeps the screens' addresses in step with the browser's history).
 *
 * The safe-area frame starts from the window's metrics as they are at the start (`initialSafeArea`), so that
 * the screens are drawn in the first frame rather than after the frame has measured.
 *
 * The direction is the `direction` style of the root view (React Native lays out start and end by it, at
 * once, without a restart) and, on the web, the page's `dir` and `lang`. The same light theme is used
 * whatever the system's light or dark mode.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from '../ui/paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { DefaultTheme, type Theme } from '@react-navigation/native';

import { useListenable } from '../core/listenable';
import type { Session } from '../core/session';
import { LocaleScope, type LocaleController } from '../core/strings';
import { rootDirectionProps, setDocumentDirection } from '../platform/document_direction';
import { initialSafeArea } from '../platform/safe_area';
import { installFocusRing } from '../platform/keyboard';
import { buildTheme, colors } from '../theme';
import { paperSettings } from '../ui/icon';
import { SessionScope } from '../core/session_scope';
import type { Addresses } from './linking';
import { AppNavigationContainer } from './navigation_container';

/** The browser tab's title on the web. */
export const APP_TITLE = 'School Portal';

const theme = buildTheme();
const navigationTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: {
    ...DefaultTheme.colors,
    primary: theme.colors.primary,
    background: theme.colors.background,
    card: theme.colors.background,
    text: theme.colors.onSurface,
    border: theme.colors.outlineVariant,
  },
};

export interface AppProvidersProps {
  locale: LocaleController;
  session: Session;
  /** The navigators of the app (or of a test). */
  children: ReactNode;
  /** The screens' addresses (the app root's, on the web; none in most tests). */
  addresses?: Addresses;
}

export function AppProviders({ locale, session, children, addresses }: AppProvidersProps) {
  const [safeArea] = useState(initialSafeArea);
  useListenable(locale);
  const direction = locale.direction;
  useEffect(() => setDocumentDirection(direction, locale.code), [direction, locale.code]);
  useEffect(() => installFocusRing(colors.focusRing), []);
  return (
    <SafeAreaProvider initialMetrics={safeArea}>
      <PaperProvider theme={theme} settings={paperSettings}>
        <LocaleScope controller={locale}>
          <SessionScope session={session}>
            <View style={[styles.root, { direction }]} testID="app-root" {...rootDirectionProps(direction)}>
              <AppNavigationContainer theme={navigationTheme} direction={direction} title={APP_TITLE} addresses={addresses}>
                {children}
              </AppNavigationContainer>
            </View>
          </SessionScope>
        </LocaleScope>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
