/** Not built yet: a plain stand-in so that the shell and the other screens can already open it. */
import { Text } from 'react-native';
import type { LocaleController } from '../../core/strings';

export function ProfileScreen(_props: { locale: LocaleController | null }) {
  return <Text>Profile</Text>;
}

export function ChangePasswordScreen() {
  return <Text>Change password</Text>;
}
