/**
 * The signed-in part of the app: one `PortalData` for the current token, and the signed-in navigation
 * stack inside it, so that every screen pushed there sees the same store. The area is keyed by the token:
 * a new token (also a sign-out or a 401) unmounts the store with every signed-in screen, and the store is
 * disposed so that work still in flight never writes the offline copy again.
 */
import { useEffect, useState } from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { PortalData } from '../../core/portal_data';
import type { Session } from '../../core/session';
import { PAGE_ROUTE, PageRoute, SHELL_ROUTE, type SignedInStackParamList } from './nav';
import { PortalDataScope } from './portal_scope';
import { Shell } from './shell';

const Stack = createNativeStackNavigator<SignedInStackParamList>();

function PortalArea({ session }: { session: Session }) {
  const [data] = useState(() => new PortalData(session));
  useEffect(() => () => data.dispose(), [data]);
  return (
    <PortalDataScope data={data}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name={SHELL_ROUTE} component={Shell} />
        <Stack.Screen name={PAGE_ROUTE} component={PageRoute} />
      </Stack.Navigator>
    </PortalDataScope>
  );
}

export function SignedInArea({ session }: { session: Session }) {
  return <PortalArea key={session.token ?? ''} session={session} />;
}
