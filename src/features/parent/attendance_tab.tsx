/**
 * The attendance tab: one month of the selected child's attendance at a time, with a month header (previous
 * and next), four counters, a month calendar coloured by each day's kind, and a colour legend.
 *
 * Months come from the portal store, which loads a month once for every child of the account and keeps it;
 * switching the child therefore only re-renders from what the store holds. The tab's own state is the month
 * shown, one loading flag shared by all its loads (set when any starts, cleared when any ends) and the text
 * of the last failure. A month the store does not hold shows the spinner whatever the flag says.
 *
 * Choices of ours: the month title is one line that shrinks to fit; the grid's last week is padded with
 * blank cells so that every row keeps seven equal columns; blank cells carry no colour and no label.
 * Rows run start to end, so under Urdu the week runs from the right, Monday first.
 */
import { useCallback, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, IconButton, Tooltip } from 'react-native-paper';

import { ApiException } from '../../core/api';
import { daysInMonth, formatDate, localDate } from '../../core/dates';
import { AttKind, type AttendanceDay } from '../../core/models';
import { useTr, type TrKey } from '../../core/strings';
import { ErrorBox, Panel } from '../../shared/admin_ui/components';
import { Icon, type IconName } from '../../shared/admin_ui/icon';
import { PageBody } from '../../shared/admin_ui/page';
import { useAfterFirstFrame, useShown } from '../../shared/hooks';
import { PalTheme, colors, kindColors } from '../../theme';
import { usePortalData } from './portal_scope';

const OFFLINE_MONTH = "This month's attendance can't be shown offline.";
const LOAD_FAILED = 'Could not load attendance. Please try again.';

/** The outline of today's cell. */
const todayBorder = { width: 2.5, color: colors.brand } as const;

/** The counters, in the order they are shown, with their labels. */
const counted: readonly (readonly [AttKind, TrKey])[] = [
  [AttKind.present, 'Present'],
  [AttKind.absent, 'Absent'],
  [AttKind.leave, 'Leave'],
  [AttKind.late, 'Late'],
];

const weekdays = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;

/** The first day of the month of `date`, 00:00 local. */
function firstOfMonth(date: Date): Date {
  return localDate(date.getFullYear(), date.getMonth() + 1, 1);
}

/** The first day of the month `delta` months away from `month`; the months carry into the year. */
function monthsAway(month: Date, delta: number): Date {
  const index = month.getFullYear() * 12 + month.getMonth() + delta;
  const year = Math.floor(index / 12);
  return localDate(year, index - year * 12 + 1, 1);
}

export function AttendanceTab() {
  const data = usePortalData();
  const { tr } = useTr();
  const [month, setMonth] = useState(() => firstOfMonth(new Date()));
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const mounted = useShown();

  /** Loads `shown` through the store; neither queued nor cancelled, so loads may overlap. */
  const load = useCallback(
    (shown: Date, force = false): Promise<void> => {
      setLoading(true);
      setError(undefined);
      return data.loadAttendance(shown.getFullYear(), shown.getMonth() + 1, { force }).then(
        () => {
          if (mounted.current) setLoading(false);
        },
        (e: unknown) => {
          if (!mounted.current) return;
          // Offline, a month that was never saved cannot be shown: say so rather than "no internet".
          setError(data.offline ? OFFLINE_MONTH : e instanceof ApiException ? e.message : LOAD_FAILED);
          setLoading(false);
        },
      );
    },
    [data, mounted],
  );

  // The first load starts once the tab's first frame has been drawn, if the tab is still on screen. Only
  // on opening: later loads come from moves, retries and refreshes.
  const opening = useRef(month);
  useAfterFirstFrame(useCallback(() => void load(opening.current), [load]));

  const move = (delta: number) => {
    const next = monthsAway(month, delta);
    setMonth(next);
    void load(next);
  };

  const child = data.selected;
  const year = month.getFullYear();
  const monthNumber = month.getMonth() + 1;
  const days = child ? data.cachedAttendance(child.id, year, monthNumber) : undefined;

  let body: ReactElement;
  if (error !== undefined) {
    body = <ErrorBox message={error} onRetry={() => void load(month, true)} />;
  } else if (days === undefined || loading) {
    body = (
      <View style={styles.spinner}>
        <ActivityIndicator testID="attendance-loading" />
      </View>
    );
  } else {
    body = (
      <>
        <Stats days={days} />
        <Calendar month={month} days={days} />
        <Legend />
      </>
    );
  }

  return (
    <PageBody testID="attendance-list" onRefresh={() => load(month, true)}>
      <Panel>
        <View style={styles.header}>
          <MonthButton icon="chevron_left" label={tr('Previous month')} onPress={() => move(-1)} />
          <Text style={styles.monthTitle} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.6}>
            {formatDate(month, 'MMMM yyyy')}
          </Text>
          <MonthButton icon="chevron_right" label={tr('Next month')} onPress={() => move(1)} />
        </View>
        {body}
      </Panel>
    </PageBody>
  );
}

/** A month arrow; `label` is translated. */
function MonthButton({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  return (
    <Tooltip title={label}>
      <IconButton
        icon={({ size, color }) => <Icon name={icon} size={size} color={color} />}
        iconColor={colors.ink}
        accessibilityLabel={label}
        onPress={onPress}
      />
    </Tooltip>
  );
}

/** The four counters; records of no known kind count nowhere. */
function Stats({ days }: { days: readonly AttendanceDay[] }) {
  const { tr } = useTr();
  return (
    <View style={styles.stats}>
      {counted.map(([kind, label]) => {
        const pair = kindColors(kind);
        const n = days.filter((d) => d.kind === kind).length;
        return (
          <View key={kind} testID={`attendance-count-${kind}`} style={[styles.statBox, { backgroundColor: pair.background }]}>
            <Text style={[styles.statNumber, { color: pair.foreground }]}>{String(n)}</Text>
            <Text style={[styles.statLabel, { color: pair.foreground }]} numberOfLines={1} adjustsFontSizeToFit>
              {tr(label)}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

/** The month grid, weeks starting on Monday; each record is filed under its own day of the month. */
function Calendar({ month, days }: { month: Date; days: readonly AttendanceDay[] }) {
  const { tr } = useTr();
  const muted = PalTheme.useMuted();
  const year = month.getFullYear();
  const monthNumber = month.getMonth() + 1;
  const monthName = formatDate(month, 'MMMM');

  // The date's own fields: a date held in UTC gives its UTC day. A later record of the same day wins.
  const byDay = new Map<number, AttendanceDay>();
  for (const day of days) byDay.set(day.date.getDate(), day);

  const now = new Date();
  const todayDay = now.getFullYear() === year && now.getMonth() + 1 === monthNumber ? now.getDate() : 0;

  const leading = (month.getDay() + 6) % 7;
  const cells: ReactElement[] = [];
  for (let i = 0; i < leading; i++) cells.push(<View key={`lead-${i}`} testID="attendance-lead" style={styles.cell} />);
  const count = daysInMonth(year, monthNumber);
  for (let d = 1; d <= count; d++) {
    const record = byDay.get(d);
    const pair = kindColors(record ? record.kind : AttKind.other);
    cells.push(
      <View key={`day-${d}`} style={styles.cell}>
        <View
          accessible
          accessibilityLabel={`${d} ${monthName}: ${record ? record.status : tr('no record')}`}
          testID={`attendance-day-${d}`}
          style={[
            styles.dayFill,
            { backgroundColor: pair.background },
            d === todayDay && { borderWidth: todayBorder.width, borderColor: todayBorder.color },
          ]}
        >
          <Text style={[styles.dayNumber, { color: pair.foreground }]}>{String(d)}</Text>
        </View>
      </View>,
    );
  }
  while (cells.length % 7 !== 0) cells.push(<View key={`trail-${cells.length}`} style={styles.cell} />);

  const weeks: ReactElement[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));

  return (
    <View style={styles.calendar} testID="attendance-calendar">
      <View style={styles.week}>
        {weekdays.map((w) => (
          <Text key={w} style={[styles.weekday, { color: muted }]} numberOfLines={1}>
            {tr(w)}
          </Text>
        ))}
      </View>
      {weeks.map((week, i) => (
        <View key={i} style={styles.week}>
          {week}
        </View>
      ))}
    </View>
  );
}

/** The legend: the kinds' strong colours, then the colour of a day without a record. */
function Legend() {
  const { tr } = useTr();
  const items: readonly (readonly [TrKey, string])[] = [
    ...counted.map(([kind, label]) => [label, kindColors(kind).foreground] as const),
    ['No record / holiday', kindColors(AttKind.other).background],
  ];
  return (
    <View style={styles.legend}>
      {items.map(([label, color]) => (
        <View key={label} style={styles.legendItem}>
          <View style={[styles.swatch, { backgroundColor: color }]} />
          <Text style={styles.legendLabel}>{tr(label)}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center' },
  monthTitle: { flex: 1, textAlign: 'center', fontSize: 20, fontWeight: '800', color: colors.ink },
  spinner: { paddingVertical: 48, alignItems: 'center', justifyContent: 'center' },
  stats: { flexDirection: 'row', gap: 8, marginTop: 12 },
  statBox: { flex: 1, borderRadius: 16, paddingVertical: 12, paddingHorizontal: 4, alignItems: 'center' },
  statNumber: { fontSize: 22, fontWeight: '800' },
  statLabel: { fontSize: 12, fontWeight: '700', marginTop: 2 },
  calendar: { marginTop: 16 },
  week: { flexDirection: 'row' },
  weekday: { flex: 1, textAlign: 'center', fontSize: 12, fontWeight: '700', paddingVertical: 6 },
  cell: { flex: 1, aspectRatio: 1, padding: 3 },
  dayFill: { flex: 1, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  dayNumber: { fontSize: 14, fontWeight: '700' },
  legend: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 16, rowGap: 8, marginTop: 16 },
  legendItem: { flexDirection: 'row', alignItems: 'center' },
  swatch: { width: 14, height: 14, borderRadius: 4, marginEnd: 6 },
  legendLabel: { fontSize: 13, color: colors.ink },
});
