/** Not built yet: a plain stand-in so that the shell and the other screens can already open it. */
import { Text } from 'react-native';
export function HomeworkScreen() {
  return <Text>Homework</Text>;
}
