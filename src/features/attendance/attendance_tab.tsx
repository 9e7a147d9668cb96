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
 *
 * Sizes. The cells are square and as large as the width allows, but no taller than lets the whole month,
 * its counters and its legend fit the height of the tab (a wide window such as 1280 × 800 shows it all
 * without scrolling); below `MIN_CELL` the tab scrolls instead. With large text the month title and the
 * counters' labels wrap instead of shrinking, the counters stand two by two, and the weekday labels and day
 * numbers grow only as far as their column leaves room: seven columns across a phone cannot hold three
 * letters at twice the size.
 */
import { useCallback, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from '../../ui/paper_later';
import { HintedIconButton } from '../../ui/hint';

import { ApiException } from '../../core/api';
import { daysInMonth, firstOfMonth, formatDate, monthsAway } from '../../core/dates';
import { AttKind, type AttendanceDay } from '../../core/models';
import { useTr, type TrKey } from '../../core/strings';
import { ErrorBox, Panel } from '../../ui/components';
import type { IconName } from '../../ui/icon';
import { PageBody } from '../../ui/page';
import { useAfterFirstFrame, useShown } from '../../ui/hooks';
import { useFontScale, useLargeText } from '../../platform/text_scale';
import { useMutedColor, colors, iconTarget, kindColors, layout } from '../../theme';
import { usePortalData } from '../../core/portal_scope';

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

/** The smallest day cell the tab shrinks to for the month to fit the height; below it the tab scrolls. */
const MIN_CELL = 36;
/** Text sizes of the grid, at the normal text size. */
const WEEKDAY_SIZE = 12;
const DAY_SIZE = 14;
/** A character's width as a share of its font size, bold, taken generously. */
const CHAR_WIDTH = 0.66;

/**
 * How much a text of `chars` characters at `size` may grow in a column `column` points wide: never less
 * than its normal size, never more than the user's scale.
 */
function fitMultiplier(column: number, chars: number, size: number): number {
  return Math.max(1, column / (chars * CHAR_WIDTH * size));
}

export function AttendanceTab() {
  const data = usePortalData();
  const { tr } = useTr();
  const large = useLargeText();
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

  // The heights that size the cells: the tab's window, and the panel around the grid of weeks.
  const [viewport, setViewport] = useState(0);
  const [panel, setPanel] = useState(0);
  const [grid, setGrid] = useState(0);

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
    // The room the weeks may take: the window less the gutters and everything in the panel but the weeks.
    const room = viewport > 0 && panel > 0 ? viewport - 2 * layout.gutter - (panel - grid) : 0;
    body = (
      <>
        <Stats days={days} />
        <Calendar month={month} days={days} room={room} onWeeksHeight={setGrid} />
        <Legend />
      </>
    );
  }

  return (
    <PageBody testID="attendance-list" onRefresh={() => load(month, true)} onViewportHeight={setViewport}>
      <Panel onLayout={setPanel}>
        <View style={styles.header}>
          <MonthButton icon="chevron_left" label={tr('Previous month')} onPress={() => move(-1)} />
          <Text style={styles.monthTitle} {...(large ? {} : { numberOfLines: 1, adjustsFontSizeToFit: true, minimumFontScale: 0.6 })}>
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
    <HintedIconButton icon={icon} label={label} color={colors.ink} onPress={onPress} style={iconTarget} />
  );
}

/** The four counters; records of no known kind count nowhere. */
function Stats({ days }: { days: readonly AttendanceDay[] }) {
  const { tr } = useTr();
  const large = useLargeText();
  return (
    <View style={[styles.stats, large && styles.statsLarge]}>
      {counted.map(([kind, label]) => {
        const pair = kindColors(kind);
        const n = days.filter((d) => d.kind === kind).length;
        return (
          <View key={kind} testID={`attendance-count-${kind}`} style={[styles.statBox, large && styles.statBoxLarge, { backgroundColor: pair.background }]}>
            <Text style={[styles.statNumber, { color: pair.foreground }]}>{String(n)}</Text>
            <Text style={[styles.statLabel, { color: pair.foreground }]} {...(large ? {} : { numberOfLines: 1, adjustsFontSizeToFit: true })}>
              {tr(label)}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

interface CalendarProps {
  month: Date;
  days: readonly AttendanceDay[];
  /** The height the weeks may take to fit the tab's window; 0 while unknown. */
  room: number;
  onWeeksHeight: (height: number) => void;
}

/** The month grid, weeks starting on Monday; each record is filed under its own day of the month. */
function Calendar({ month, days, room, onWeeksHeight }: CalendarProps) {
  const { tr } = useTr();
  const muted = useMutedColor();
  const scale = useFontScale();
  const [width, setWidth] = useState(0);
  const year = month.getFullYear();
  const monthNumber = month.getMonth() + 1;
  const monthName = formatDate(month, 'MMMM');

  // The date's own fields: a date held in UTC gives its UTC day. A later record of the same day wins.
  const byDay = new Map<number, AttendanceDay>();
  for (const day of days) byDay.set(day.date.getDate(), day);

  const now = new Date();
  const todayDay = now.getFullYear() === year && now.getMonth() + 1 === monthNumber ? now.getDate() : 0;

  const leading = (month.getDay() + 6) % 7;
  const count = daysInMonth(year, monthNumber);
  const weekCount = Math.ceil((leading + count) / 7);
  // Square cells: the width's seventh, no taller than the room shared by the weeks allows.
  const byWidth = width / 7;
  const byHeight = room > 0 ? Math.max(MIN_CELL, Math.floor(room / weekCount)) : Infinity;
  const side = width > 0 && byHeight < byWidth ? byHeight : undefined;
  const cellStyle = side === undefined ? styles.cell : [styles.cell, { flexGrow: 0, flexShrink: 0, flexBasis: 'auto' as const, width: side, height: side }];
  const rowStyle = side === undefined ? styles.week : [styles.week, { width: side * 7, alignSelf: 'center' as const }];
  const column = side ?? (byWidth || 40);
  const weekdayChars = Math.max(...weekdays.map((w) => tr(w).length));
  const weekdayCap = Math.min(scale, fitMultiplier(column - 4, weekdayChars, WEEKDAY_SIZE));
  const dayCap = Math.min(scale, fitMultiplier(column - 14, 2, DAY_SIZE));

  const cells: ReactElement[] = [];
  for (let i = 0; i < leading; i++) cells.push(<View key={`lead-${i}`} testID="attendance-lead" style={cellStyle} />);
  for (let d = 1; d <= count; d++) {
    const record = byDay.get(d);
    const pair = kindColors(record ? record.kind : AttKind.other);
    cells.push(
      <View key={`day-${d}`} style={cellStyle}>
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
          <Text style={[styles.dayNumber, { color: pair.foreground }]} maxFontSizeMultiplier={dayCap}>
            {String(d)}
          </Text>
        </View>
      </View>,
    );
  }
  while (cells.length % 7 !== 0) cells.push(<View key={`trail-${cells.length}`} style={cellStyle} />);

  const weeks: ReactElement[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));

  return (
    <View style={styles.calendar} testID="attendance-calendar" onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <View style={rowStyle}>
        {weekdays.map((w) => (
          <Text key={w} style={[styles.weekday, { color: muted }]} numberOfLines={1} maxFontSizeMultiplier={weekdayCap}>
            {tr(w)}
          </Text>
        ))}
      </View>
      <View onLayout={(e) => onWeeksHeight(Math.round(e.nativeEvent.layout.height))}>
        {weeks.map((week, i) => (
          <View key={i} style={rowStyle}>
            {week}
          </View>
        ))}
      </View>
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
  /** Large text: two counters a row. */
  statsLarge: { flexWrap: 'wrap' },
  statBox: { flex: 1, borderRadius: 16, paddingVertical: 12, paddingHorizontal: 4, alignItems: 'center' },
  statBoxLarge: { flexBasis: '40%' },
  statNumber: { fontSize: 22, fontWeight: '800' },
  statLabel: { fontSize: 12, fontWeight: '700', marginTop: 2, textAlign: 'center' },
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
