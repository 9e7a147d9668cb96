/**
 * The signed-in part of the app: one `PortalData` for the current token, and the signed-in navigation
 * stack inside it (the shell, then the pages pushed above it, each a named route), so that every screen
 * pushed there sees the same store. The area is keyed by the token: a new token (also a sign-out or a
 * 401) unmounts the store with every signed-in screen, and the store is disposed so that work still in
 * flight never writes the offline copy again; the records that pages were opened with go with it.
 * The store's first load starts as the store is made, not once the shell is on screen.
 *
 * Until that first load has ended, for `FIRST_LOAD_WAIT_MS` at most, the area shows the gate's spinner
 * page instead of the navigation stack: a load that ends within that time (the school near, or the saved
 * copy when it cannot be reached) is drawn with the shell in one go, instead of the shell with its spinner
 * first and again with the data, and the load's answers are not held up behind drawing the empty shell.
 * A slower load shows the shell with its spinner when the time is up.
 */
import { useEffect, useState } from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { PortalData } from '../../core/portal_data';
import type { Session } from '../../core/session';
import { WaitingScreen } from '../../shared/auth/auth_gate';
import { SHELL_ROUTE, forgetPageData, type SignedInStackParamList } from './nav';
import { pageRoutes } from './pages';
import { PortalDataScope, startPortalData } from './portal_scope';
import { Shell } from './shell';

const Stack = createNativeStackNavigator<SignedInStackParamList>();

/** How long the signed-in area waits for the first load before it draws the shell with its spinner. */
export const FIRST_LOAD_WAIT_MS = 300;

/** False until the store's first load has ended or `FIRST_LOAD_WAIT_MS` have passed; then true for good. */
function useFirstLoadEnded(data: PortalData): boolean {
  const [ended, setEnded] = useState(() => !data.loading);
  useEffect(() => {
    if (ended) return;
    const end = () => setEnded(true);
    const timer = setTimeout(end, FIRST_LOAD_WAIT_MS);
    const check = () => {
      if (!data.loading) end();
    };
    const stop = data.addListener(check);
    check();
    return () => {
      clearTimeout(timer);
      stop();
    };
  }, [data, ended]);
  return ended;
}

function PortalArea({ session }: { session: Session }) {
  // The first load starts with the store, before anything of the area is drawn.
  const [data] = useState(() => {
    const created = new PortalData(session);
    startPortalData(created);
    return created;
  });
  useEffect(
    () => () => {
      data.dispose();
      forgetPageData();
    },
    [data],
  );
  const show = useFirstLoadEnded(data);
  if (!show) return <WaitingScreen />;
  return (
    <PortalDataScope data={data}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name={SHELL_ROUTE} component={Shell} />
        {pageRoutes.map(({ name, component }) => (
          <Stack.Screen key={name} name={name} component={component} />
        ))}
      </Stack.Navigator>
    </PortalDataScope>
  );
}

export function SignedInArea({ session }: { session: Session }) {
  return <PortalArea key={session.token ?? ''} session={session} />;
}
