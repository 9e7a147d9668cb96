/**
 * The app root: creates the language controller and the session once (or takes them from `startApp`, which
 * the entry point calls before the rest of the bundle is evaluated), starts their loads from the encrypted
 * store without waiting, draws nothing until they are read and, for a stored sign-in, the portal's first
 * load has told its screens (at most `FIRST_DRAW_WAIT_MS`), and puts every
 * screen (the gate and every screen pushed above it) under the app's providers (`AppProviders`: theme,
 * language scope, session, writing direction, navigation).
 *
 * Every screen has a named route and, on the web, an address (`linking.ts`). The gate's faces are
 * navigators under the gate's route: connect and login one screen each, the signed-in area its stack.
 * Links from outside the app that connect a school (`appLinks`) go to the connect screen through
 * `ConnectLinks`.
 */
import { createContext, useContext, useEffect, useState, type ComponentType } from 'react';
import { createStackNavigator } from './stack_navigator';
import { appLinks } from '../platform/app_links';
import type { KeyValueStore } from '../platform/store';
import { APP_TITLE, AppProviders } from './providers';
import { AuthGate } from './auth_gate';
import { ConnectLinks, ConnectLinksScope } from '../features/sign_in/connect_links';
import { ConnectScreen } from '../features/sign_in/connect_screen';
import { LoginScreen, type LoginTexts } from '../features/sign_in/login_screen';
import { CONNECT_ROUTE, GATE_ROUTE, LOGIN_ROUTE, SCAN_ROUTE, type RootStackParamList } from '../navigation/routes';
import { LazyScanScreen } from '../features/sign_in/scan_page';
import { ALLOWED_TYPES, startApp, type AppStart } from './app_start';
import { appAddresses } from './linking';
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

const refusal = 'The parent app is for parents and students only.';

const RootStack = createStackNavigator<RootStackParamList>();
const FaceStack = createStackNavigator();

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

/**
 * Whether the stored language is in use. Past the first-draw wait a slow store has the gate's spinner
 * drawn before it is read; a stored Urdu then still needs its texts, and the gate keeps the spinner until
 * they are in (or failed), rather than drawing its face in English and again in Urdu a moment later.
 */
const LanguageIn = createContext(true);

function useLanguageIn({ language, isLanguageIn }: AppStart): boolean {
  const [languageIn, setLanguageIn] = useState(isLanguageIn);
  useEffect(() => {
    if (languageIn) return undefined;
    let live = true;
    void language.then(() => {
      if (live) setLanguageIn(true);
    });
    return () => {
      live = false;
    };
  }, [languageIn, language]);
  // Read as well at each drawing: `ready` (after which the app first draws) waits for it.
  return languageIn || isLanguageIn();
}

function GateScreen() {
  const languageIn = useContext(LanguageIn);
  return (
    <AuthGate
      holding={!languageIn}
      allowedTypes={ALLOWED_TYPES}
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

/**
 * How long the app's first drawing waits at most for the stored session and language and, for a stored
 * sign-in, for the portal's first load (`AppStart.ready`). The reads take a few milliseconds after the
 * bundle's evaluation and the load a round trip or two more; drawn before, the app would draw the gate's
 * spinner (and English), or the shell's spinner, first and everything again a moment later, and that
 * drawing would hold up the reads and the school's answers. A store or a school that takes longer gets
 * the spinner after this wait.
 */
const FIRST_DRAW_WAIT_MS = 300;

/** Whether the app may draw: once the start is ready, or the wait above has passed. */
function useMayDraw({ ready, languageWait, isReady }: AppStart): boolean {
  const [may, setMay] = useState(isReady);
  useEffect(() => {
    if (may) return undefined;
    let live = true;
    const draw = () => {
      if (live) setMay(true);
    };
    void ready.then(draw);
    // Past the wait, still not before the stored language is in use: an Urdu start never draws English.
    const timer = setTimeout(() => void languageWait().then(draw), FIRST_DRAW_WAIT_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [may, ready, languageWait]);
  return may;
}

export function ParentApp({ store, start }: ParentAppProps) {
  const [started] = useState(() => start ?? startApp(store));
  const { locale, session } = started;
  const [links] = useState(() => new ConnectLinks(session, () => appLinks.forgetLink()));
  useAppLinks(links);
  const mayDraw = useMayDraw(started);
  const languageIn = useLanguageIn(started);
  if (!mayDraw) return null;
  return (
    <AppProviders locale={locale} session={session} addresses={appAddresses}>
      <ConnectLinksScope value={links}>
        <LanguageIn.Provider value={languageIn}>
          <RootStack.Navigator screenOptions={{ headerShown: false }}>
            <RootStack.Screen name={GATE_ROUTE} component={GateScreen} options={{ title: APP_TITLE }} />
            <RootStack.Screen name={SCAN_ROUTE} component={LazyScanScreen} />
          </RootStack.Navigator>
        </LanguageIn.Provider>
      </ConnectLinksScope>
    </AppProviders>
  );
}
