/**
 * Stands in for react-native-paper-dates' `AnimatedCrossView` (metro.config.js puts it in the library's
 * place), which keeps both the calendar and the typed entry mounted and only fades the one not shown to
 * transparent: the hidden entry's text fields stayed in the page, reached by Tab and read by screen readers
 * as unnamed fields. The app switches typed entry off (./date_picker), so the calendar is all there is to
 * show; this mounts only the view that is shown.
 */
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export default function CrossView({
  collapsed,
  calendar,
  calendarEdit,
}: {
  collapsed: boolean;
  calendar: ReactNode;
  calendarEdit: ReactNode;
}): ReactElement {
  return <View style={styles.root}>{collapsed ? calendar : calendarEdit}</View>;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
