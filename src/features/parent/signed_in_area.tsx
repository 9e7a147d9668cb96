/**
 * The signed-in part of the app: one `PortalData` for the current token, and the signed-in navigation
 * stack inside it, so that every screen pushed there sees the same store. The area is keyed by the token:
 * a new token (also a sign-out or a 401) unmounts the store with every signed-in screen, and the store is
 * disposed so that work still in flight never writes the offline copy again.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { PortalData } from '../../core/portal_data';
import type { Session } from '../../core/session';
import { useTr } from '../../core/strings';
import { useSession } from '../../shared/auth/session_scope';
import { PAGE_ROUTE, PageRoute } from './nav';
import { PortalDataScope } from './portal_scope';

export const SHELL_ROUTE = 'Shell';

const Stack = createNativeStackNavigator();

/** Where the shell will live: for now the signed-in person's name and a way to sign out. */
function ShellPlaceholder() {
  const session = useSession();
  const { tr } = useTr();
  return (
    <View style={styles.page} testID="signed-in-area">
      <Text style={styles.name}>{session.fullName}</Text>
      <Button mode="outlined" onPress={() => void session.signOut()}>
        {tr('Sign out')}
      </Button>
    </View>
  );
}

function PortalArea({ session }: { session: Session }) {
  const [data] = useState(() => new PortalData(session));
  useEffect(() => () => data.dispose(), [data]);
  return (
    <PortalDataScope data={data}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name={SHELL_ROUTE} component={ShellPlaceholder} />
        <Stack.Screen name={PAGE_ROUTE} component={PageRoute} />
      </Stack.Navigator>
    </PortalDataScope>
  );
}

export function SignedInArea({ session }: { session: Session }) {
  return <PortalArea key={session.token ?? ''} session={session} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, backgroundColor: '#FBF6EE' },
  name: { fontSize: 20, fontWeight: '700', color: '#1F2A44' },
});
