/**
 * Chooses, at every moment, which face of the app is shown, from the session: a spinner while the stored
 * session loads, the connect screen while no school is known, the login screen while nobody is signed in,
 * and the signed-in area for an admitted user type. Any other user type is signed out again, after the
 * frame that shows the spinner, with the refusal text (the login screen then shows it).
 */
import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { Session } from '../core/session';
import { colors } from '../theme';
import { Spinner } from '../ui/components';
import { useSession } from '../core/session_scope';

export type AuthGateProps = {
  /** User types that may use this app, compared exactly (case-sensitive). */
  allowedTypes: ReadonlySet<string>;
  signedIn: (session: Session) => ReactNode;
  loginScreen: ReactNode;
  connectScreen: ReactNode;
  refusal: string;
  /** Keeps the spinner up although the session is read (the app's stored language is not in use yet). */
  holding?: boolean;
};

type Face = 'waiting' | 'connect' | 'login' | 'signedIn' | 'refused';

function faceOf(session: Session, allowedTypes: ReadonlySet<string>): Face {
  if (!session.ready) return 'waiting';
  if (!session.hasSchool) return 'connect';
  if (!session.token) return 'login';
  if (allowedTypes.has(session.userType)) return 'signedIn';
  return 'refused';
}

/** The empty page with a spinner in its centre. */
function WaitingScreen() {
  return (
    <View style={styles.waiting} testID="waiting-screen">
      <Spinner />
    </View>
  );
}

export function AuthGate({ allowedTypes, signedIn, loginScreen, connectScreen, refusal, holding = false }: AuthGateProps) {
  const session = useSession();
  const face = holding ? 'waiting' : faceOf(session, allowedTypes);

  // Effects run after the frame is drawn, never during the build. A second run before the token is gone
  // schedules a second sign-out, which finds no token and does nothing.
  useEffect(() => {
    if (face === 'refused') void session.signOut({ message: refusal });
  });

  switch (face) {
    case 'connect':
      return connectScreen;
    case 'login':
      return loginScreen;
    case 'signedIn':
      return signedIn(session);
    default:
      return <WaitingScreen />;
  }
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.page },
});
