/**
 * The signed-in part of the app: one `PortalData` for the current token, and the signed-in navigation
 * stack inside it (the shell, then the pages pushed above it, each a named route), so that every screen
 * pushed there sees the same store. The area is keyed by the token: a new token (also a sign-out or a
 * 401) unmounts the store with every signed-in screen, and the store is disposed so that work still in
 * flight never writes the offline copy again; the records that pages were opened with go with it.
 * The store's first load starts as the store is made, not once the shell is on screen; for the session
 * stored at the app's start the store is made, and its load started, as soon as the session is read
 * (`startPortalAhead`). Once the area is drawn, the screens it does not draw first are loaded
 * (`laterScreens`), a moment later so that the drawing is on screen before their script is evaluated.
 * While the area is shown the store catches up by itself (`useCatchUp`), and a kept leave application
 * that went out so says "Leave application sent" (`LateSendMessage`).
 */
import { useEffect, useState } from 'react';
import { createStackNavigator } from './stack_navigator';
import { CatchUp } from '../core/catch_up';
import type { PortalData } from '../core/portal_data';
import type { Session } from '../core/session';
import { network } from '../platform/network';
import { laterScreens } from './later';
import { SHELL_ROUTE, forgetPageData, type SignedInStackParamList } from '../navigation/routes';
import { pageRoutes } from './pages';
import { PortalDataScope, portalDataFor } from '../core/portal_scope';
import { Shell } from './shell';
import { useMessageEach } from '../ui/hooks';

const Stack = createStackNavigator<SignedInStackParamList>();

/**
 * While the area is shown, the store catches up by itself when the connection or the app comes back, and
 * retries what is kept to send (`core/catch_up.ts`).
 */
function useCatchUp(data: PortalData): void {
  useEffect(() => {
    const catchUp = new CatchUp(data);
    const stops = [network.onReconnect(() => catchUp.reconnected()), network.onForeground(() => catchUp.foreground())];
    return () => {
      for (const stop of stops) stop();
      catchUp.dispose();
    };
  }, [data]);
}

/** The message itself comes with the later screens' script (`late_send_snackbar.tsx`). */
const LateSendSnackbar = laterScreens.component((m) => m.LateSendSnackbar, { waiting: () => null, failed: () => null });

const onLateSend = (data: PortalData, show: () => void) => data.onLateSend(show);

/**
 * "Leave application sent" over whatever screen shows when a kept application went out by itself; the
 * leave list, while open, says it itself (the store tells only its newest listener).
 */
function LateSendMessage({ data }: { data: PortalData }) {
  const { count, visible, hide } = useMessageEach(data, onLateSend);
  if (count === 0) return null;
  return <LateSendSnackbar count={count} visible={visible} onDismiss={hide} />;
}

function PortalArea({ session }: { session: Session }) {
  // The store's first load has started before anything of the area is drawn (at the app's start, for a
  // stored session; else here).
  const [data] = useState(() => portalDataFor(session));
  useEffect(
    () => () => {
      data.dispose();
      forgetPageData();
    },
    [data],
  );
  useEffect(() => {
    const timer = setTimeout(() => void laterScreens.load(), 0);
    return () => clearTimeout(timer);
  }, []);
  useCatchUp(data);
  return (
    <PortalDataScope data={data}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name={SHELL_ROUTE} component={Shell} />
        {pageRoutes.map(({ name, component }) => (
          <Stack.Screen key={name} name={name} component={component} />
        ))}
      </Stack.Navigator>
      <LateSendMessage data={data} />
    </PortalDataScope>
  );
}

export function SignedInArea({ session }: { session: Session }) {
  return <PortalArea key={session.token ?? ''} session={session} />;
}
