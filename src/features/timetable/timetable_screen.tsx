/**
 * The periods of the selected child's class, in the order the school sent them: for each its number,
 * subject, start and end time and, when known, teacher. Pulling the list down reloads the portal; a failed
 * reload is the shell's to report, and the list keeps what the store holds.
 *
 * Times are read by the fields the date-times hold and shown in the en_US 12-hour form (08:00 AM) in every
 * language. An account with several children has the shell's child selector under the page bar. Should a reload leave the account without any child while this page is open, the page says so,
 * as the shell does.
 */
import { Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Divider } from '../../ui/paper_later';

import { formatDate } from '../../core/dates';
import type { Period } from '../../core/models';
import { useTr } from '../../core/strings';
import { Panel } from '../../ui/components';
import { Page, type PageEmpty } from '../../ui/page';
import { useMutedColor, colors, radii, statusPairs } from '../../theme';
import { firstName } from '../../core/first_name';
import { usePortalData } from '../../core/portal_scope';
import { sectionState } from '../../ui/section_failure';
import { ChildSelector } from '../../ui/child_selector';
import { SavedLine } from '../../ui/saved_copy';

/** The secondary line of a period: "08:00 AM – 08:40 AM", then " · " and the teacher when there is one. */
function periodLine(period: Period): string {
  const times = `${formatDate(period.timeFrom, 'hh:mm a')} – ${formatDate(period.timeTo, 'hh:mm a')}`;
  return period.teacher === '' ? times : `${times} · ${period.teacher}`;
}

export function TimetableScreen() {
  const data = usePortalData();
  const { tr, trf } = useTr();
  const muted = useMutedColor();
  const child = data.selected;
  const periods = child ? (data.timetable.get(child.id) ?? []) : [];
  const failure = sectionState(data, 'timetable', !child || periods.length > 0);

  let empty: PageEmpty | undefined;
  if (!child) {
    empty = { emoji: '🎒', message: 'No students are linked to this account yet.\nPlease contact the school office.' };
  } else if (periods.length === 0) {
    empty = { emoji: '🗓️', message: "The timetable for this class hasn't been published yet." };
  }

  return (
    <Page
      title={child ? trf("{name}'s timetable", { name: firstName(child.name) }) : tr('Timetable')}
      testID="timetable-list"
      top={<ChildSelector />}
      onRefresh={() => data.load()}
      {...failure}
      empty={empty}
    >
      <SavedLine part="timetable" shown={periods.length > 0} />
      <Panel>
        {periods.map((period, i) => (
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
        ))}
      </Panel>
    </Page>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  divider: { backgroundColor: colors.cardBorder },
  badge: {
    width: 40,
    height: 40,
    borderRadius: radii.square,
    marginEnd: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: statusPairs.blue.background,
  },
  badgeText: { fontSize: 16, fontWeight: '800', color: statusPairs.blue.foreground },
  texts: { flex: 1 },
  subject: { fontSize: 16, fontWeight: '700', color: colors.ink },
  line: { fontSize: 13, marginTop: 3 },
});
