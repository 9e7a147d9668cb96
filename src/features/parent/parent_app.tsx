/**
 * The app root: creates the language controller and the session once (or takes them from `startApp`, which
 * the entry point calls before the rest of the bundle is evaluated), starts their loads from the encrypted
 * store without waiting, and puts every screen (the gate and every screen pushed above it) under the app's
 * providers (`AppProviders`: theme, language scope, session, writing direction, navigation).
 *
 * Every screen has a named route and, on the web, an address (`linking`). The gate's faces are
 * navigators under the gate's route: connect and login one screen each, the signed-in area its stack.
 * Links from outside the app that connect a school (`appLinks`) go to the connect screen through
 * `ConnectLinks`.
 */
import { useEffect, useState, type ComponentType } from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { appLinks } from '../../platform/app_links';
import type { KeyValueStore } from '../../platform/store';
import { APP_TITLE, AppProviders } from '../../shared/app_providers';
import { AuthGate } from '../../shared/auth/auth_gate';
import { ConnectLinks, ConnectLinksScope } from '../../shared/auth/connect_links';
import { ConnectScreen } from '../../shared/auth/connect_screen';
import { LoginScreen, type LoginTexts } from '../../shared/auth/login_screen';
import { CONNECT_ROUTE, GATE_ROUTE, LOGIN_ROUTE, SCAN_ROUTE, type RootStackParamList } from '../../shared/auth/routes';
import { ScanScreen } from '../../shared/auth/scan_screen';
import { startApp, type AppStart } from './app_start';
import { appLinking } from './linking';
import { SignedInArea } from './signed_in_area';

export { startApp, type AppStart } from './app_start';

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

const RootStack = createNativeStackNavigator<RootStackParamList>();
const FaceStack = createNativeStackNavigator();

function LoginPage() {
  return <LoginScreen {...loginTexts} />;
}

/** A face of the gate that is one screen: a navigator of its own, so that the screen has a route. */
function OneScreen({ name, component }: { name: string; component: ComponentType }) {
  return (
    <FaceStack.Navigator screenOptions={{ headerShown: false }}>
      <FaceStack.Screen name={name} component={component} />
    </FaceStack.Navigator>
  );
}

function GateScreen() {
  return (
    <AuthGate
      allowedTypes={allowedTypes}
      signedIn={(session) => <SignedInArea session={session} />}
      loginScreen={<OneScreen name={LOGIN_ROUTE} component={LoginPage} />}
      connectScreen={<OneScreen name={CONNECT_ROUTE} component={ConnectScreen} />}
      refusal={refusal}
    />
  );
}

/** Hands every link from outside the app (the first one, then each later one) to `links`. */
function useAppLinks(links: ConnectLinks): void {
  useEffect(() => {
    let live = true;
    void appLinks.initialLink().then((link) => {
      if (live && typeof link === 'string') links.offer(link);
    });
    const stop = appLinks.onLink((link) => links.offer(link));
    return () => {
      live = false;
      stop();
    };
  }, [links]);
}

export interface ParentAppProps {
  /** The encrypted store (tests give a `MemoryStore`); the platform's by default. */
  store?: KeyValueStore;
  /** What `startApp` started; else the root starts it itself, on `store`. */
  start?: AppStart;
}

export function ParentApp({ store, start }: ParentAppProps) {
  const [{ locale, session }] = useState(() => start ?? startApp(store));
  const [links] = useState(() => new ConnectLinks(session, () => appLinks.forgetLink()));
  useAppLinks(links);
  return (
    <AppProviders locale={locale} session={session} linking={appLinking}>
      <ConnectLinksScope value={links}>
        <RootStack.Navigator screenOptions={{ headerShown: false }}>
          <RootStack.Screen name={GATE_ROUTE} component={GateScreen} options={{ title: APP_TITLE }} />
          <RootStack.Screen name={SCAN_ROUTE} component={ScanScreen} />
        </RootStack.Navigator>
      </ConnectLinksScope>
    </AppProviders>
  );
}
