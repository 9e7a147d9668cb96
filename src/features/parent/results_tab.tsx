/** Not built yet: a plain stand-in so that the shell and the other screens can already open it. */
import { Text } from 'react-native';
export function ResultsTab() {
  return <Text>Results</Text>;
}
