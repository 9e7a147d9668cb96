/** Not built yet: a plain stand-in so that the shell and the other screens can already open it. */
import { Text } from 'react-native';
import type { Child, FeeRow } from '../../core/models';

export function ReceiptScreen(_props: { child: Child; row: FeeRow }) {
  return <Text>Receipt</Text>;
}
