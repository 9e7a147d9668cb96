/**
 * The app root: creates the language controller and the session once, starts their loads from the
 * encrypted store without waiting, and puts every screen (the gate and every screen pushed above it) under
 * the theme, the language scope and the language's writing direction. The direction is the `direction`
 * style of the root view (React Native lays out start and end by it, at once, without a restart) and, on
 * the web, the page's `dir`.
 *
 * The same light theme is used whatever the system's light or dark mode.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useListenable } from '../../core/listenable';
import { Session } from '../../core/session';
import { LocaleController, LocaleScope } from '../../core/strings';
import type { KeyValueStore } from '../../platform/store';
import { buildTheme } from '../../theme';
import { paperIcon } from '../../shared/admin_ui/icon';
import { AuthGate } from '../../shared/auth/auth_gate';
import { ConnectScreen } from '../../shared/auth/connect_screen';
import { LoginScreen, type LoginTexts } from '../../shared/auth/login_screen';
import { GATE_ROUTE, SCAN_ROUTE } from '../../shared/auth/routes';
import { ScanScreen } from '../../shared/auth/scan_screen';
import { SessionScope } from '../../shared/auth/session_scope';
import { rootDirectionProps, setDocumentDirection } from './document_direction';
import { SignedInArea } from './signed_in_area';

const APP_TITLE = 'School Portal';

/** The login screen's own texts; they stay in English in Urdu too. */
const loginTexts: LoginTexts = {
  title: 'Welcome 👋',
  subtitle: 'Sign in to see attendance, fees, results and notices.',
  forgotText: 'Forgot your password? Please ask the school office.',
  userLabel: 'Father CNIC or registration no',
  userRequired: 'Enter the father CNIC (parent) or registration no (student)',
};

const allowedTypes: ReadonlySet<string> = new Set(['Parent', 'Student']);
const refusal = 'The parent app is for parents and students only.';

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

const RootStack = createNativeStackNavigator();

function GateScreen() {
  return (
    <AuthGate
      allowedTypes={allowedTypes}
      signedIn={(session) => <SignedInArea session={session} />}
      loginScreen={<LoginScreen {...loginTexts} />}
      connectScreen={<ConnectScreen />}
      refusal={refusal}
    />
  );
}

export function ParentApp({ store }: { store?: KeyValueStore } = {}) {
  const [locale] = useState(() => {
    const controller = new LocaleController(store);
    void controller.load();
    return controller;
  });
  const [session] = useState(() => {
    const created = new Session(store);
    void created.load();
    return created;
  });
  useListenable(locale);
  const direction = locale.direction;

  useEffect(() => setDocumentDirection(direction, locale.code), [direction, locale.code]);

  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={{ icon: paperIcon }}>
        <LocaleScope controller={locale}>
          <SessionScope session={session}>
            <View style={[styles.root, { direction }]} testID="app-root" {...rootDirectionProps(direction)}>
              <NavigationContainer
                theme={navigationTheme}
                direction={direction}
                documentTitle={{ formatter: () => APP_TITLE }}
              >
                <RootStack.Navigator screenOptions={{ headerShown: false }}>
                  <RootStack.Screen name={GATE_ROUTE} component={GateScreen} options={{ title: APP_TITLE }} />
                  <RootStack.Screen name={SCAN_ROUTE} component={ScanScreen} />
                </RootStack.Navigator>
              </NavigationContainer>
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
