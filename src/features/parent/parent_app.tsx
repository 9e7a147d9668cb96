/**
 * The app root: creates the language controller and the session once, starts their loads from the
 * encrypted store without waiting, and puts every screen (the gate and every screen pushed above it) under
 * the app's providers (`AppProviders`: theme, language scope, session, writing direction, navigation).
 */
import { useState } from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Session } from '../../core/session';
import { LocaleController } from '../../core/strings';
import type { KeyValueStore } from '../../platform/store';
import { APP_TITLE, AppProviders } from '../../shared/app_providers';
import { AuthGate } from '../../shared/auth/auth_gate';
import { ConnectScreen } from '../../shared/auth/connect_screen';
import { LoginScreen, type LoginTexts } from '../../shared/auth/login_screen';
import { GATE_ROUTE, SCAN_ROUTE, type RootStackParamList } from '../../shared/auth/routes';
import { ScanScreen } from '../../shared/auth/scan_screen';
import { SignedInArea } from './signed_in_area';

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
  return (
    <AppProviders locale={locale} session={session}>
      <RootStack.Navigator screenOptions={{ headerShown: false }}>
        <RootStack.Screen name={GATE_ROUTE} component={GateScreen} options={{ title: APP_TITLE }} />
        <RootStack.Screen name={SCAN_ROUTE} component={ScanScreen} />
      </RootStack.Navigator>
    </AppProviders>
  );
}
