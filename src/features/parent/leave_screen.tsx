/** Not built yet: a plain stand-in so that the shell and the other screens can already open it. */
import { Text } from 'react-native';
export function LeaveScreen() {
  return <Text>Leave</Text>;
}

export function ApplyLeaveScreen() {
  return <Text>Apply for leave</Text>;
}
