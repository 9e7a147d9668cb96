/** Not built yet: a plain stand-in so that the shell and the other screens can already open it. */
import { Text } from 'react-native';
import type { HomeworkItem } from '../../core/models';

export function HomeworkDetailScreen(_props: { item: HomeworkItem }) {
  return <Text>Homework detail</Text>;
}
