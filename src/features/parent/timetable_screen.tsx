/**
 * The periods of the selected child's class, in the order the school sent them: for each its number,
 * subject, start and end time and, when known, teacher. Pulling the list down reloads the portal; a failed
 * reload is the shell's to report, and the list keeps what the store holds.
 *
 * Times are read by the fields the date-times hold and shown in the en_US 12-hour form (08:00 AM) in every
 * language. Should a reload leave the account without any child while this page is open, the page says so,
 * as the shell does.
 */
import { Fragment } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { formatDate } from '../../core/dates';
import type { Period } from '../../core/models';
import { useTr } from '../../core/strings';
import { EmptyState, Panel } from '../../shared/admin_ui/components';
import { PalTheme, argb, pageColor, statusPairs, textColor } from '../../theme';
import { firstName } from './first_name';
import { PageBar } from './page_bar';
import { usePortalData } from './portal_scope';
import { usePullRefresh } from './pull_refresh';

/** The secondary line of a period: "08:00 AM – 08:40 AM", then " · " and the teacher when there is one. */
function periodLine(period: Period): string {
  const times = `${formatDate(period.timeFrom, 'hh:mm a')} – ${formatDate(period.timeTo, 'hh:mm a')}`;
  return period.teacher === '' ? times : `${times} · ${period.teacher}`;
}

export function TimetableScreen() {
  const data = usePortalData();
  const { tr, trf } = useTr();
  const muted = PalTheme.useMuted();
  const { refreshing, onRefresh } = usePullRefresh(() => data.load());
  const child = data.selected;
  const periods = child ? (data.timetable.get(child.id) ?? []) : [];

  let body;
  if (!child) {
    body = <EmptyState emoji="🎒" message={'No students are linked to this account yet.\nPlease contact the school office.'} />;
  } else if (periods.length === 0) {
    body = <EmptyState emoji="🗓️" message="The timetable for this class hasn't been published yet." />;
  } else {
    body = periods.map((period, i) => (
      <Fragment key={i}>
        {i > 0 ? <Divider style={styles.divider} /> : null}
        <View style={styles.row} testID="period">
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{period.pno}</Text>
          </View>
          <View style={styles.texts}>
            <Text style={styles.subject}>{period.subject}</Text>
            <Text style={[styles.line, { color: muted }]}>{periodLine(period)}</Text>
          </View>
        </View>
      </Fragment>
    ));
  }

  return (
    <View style={styles.page}>
      <PageBar title={child ? trf("{name}'s timetable", { name: firstName(child.name) }) : tr('Timetable')} />
      <ScrollView
        testID="timetable-list"
        style={styles.scroll}
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      >
        <Panel>{body}</Panel>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argb(pageColor) },
  scroll: { flex: 1 },
  content: { flexGrow: 1, width: '100%', maxWidth: 760, alignSelf: 'center', padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  divider: { backgroundColor: argb(0xffefe6d8) },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 12,
    marginEnd: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: statusPairs.blue.background,
  },
  badgeText: { fontSize: 16, fontWeight: '800', color: statusPairs.blue.foreground },
  texts: { flex: 1 },
  subject: { fontSize: 16, fontWeight: '700', color: argb(textColor) },
  line: { fontSize: 13, marginTop: 3 },
});
