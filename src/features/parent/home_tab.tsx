/** Not built yet: a plain stand-in so that the shell and the other screens can already open it. */
import { Text } from 'react-native';
export function HomeTab(_props: { openTab: (index: number) => void }) {
  return <Text>Home</Text>;
}
