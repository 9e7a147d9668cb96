/**
 * The home tab: a one-screen digest of the selected child's day. A greeting header, today's attendance, the
 * fees still to pay, the days present this month, three shortcut tiles and the school's latest notice.
 *
 * The tab keeps no data of its own: everything is derived at each render from the `PortalData` store and the
 * phone's local clock, and the tab re-renders whenever the store notifies. When it opens it asks for the
 * current month's attendance (the store sends nothing when every child's month is already held); a pull
 * down reloads the whole portal and then that month, forced. Attendance failures are ignored here: the
 * cards simply keep showing what the store holds, and a failed full load is the shell's to show.
 */
import { useEffect, useRef, type ReactElement } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';

import { formatDate } from '../../core/dates';
import { AttKind, attKindOf, money, type Child } from '../../core/models';
import type { PortalData } from '../../core/portal_data';
import { asRtlParagraph, useLocaleScopeMaybeOf, useTr, type TrValues } from '../../core/strings';
import { Avatar, Panel, SectionTitle } from '../../shared/admin_ui/components';
import { Icon, type IconName } from '../../shared/admin_ui/icon';
import { PalTheme, argb, kindColors, seedColor, statusPairs, textColor, type ColorPair } from '../../theme';
import { firstName } from './first_name';
import { HomeworkScreen } from './homework_screen';
import { pushWithData } from './nav';
import { useStartText } from './start_text';
import { usePortalData } from './portal_scope';
import { usePullRefresh } from './pull_refresh';
import { LeaveScreen } from './leave_screen';
import { TimetableScreen } from './timetable_screen';

/** The shell's tab indices that the cards and the notice switch to. */
const ATTENDANCE_TAB = 1;
const FEES_TAB = 2;
const NOTICES_TAB = 4;

const navy = argb(textColor);

/** "Good morning" until 11:59, "Good afternoon" from 12:00 to 16:59, "Good evening" from 17:00. */
function greetingKey(hour: number): string {
  if (hour < 12) return 'Good morning';
  if (hour < 17) return 'Good afternoon';
  return 'Good evening';
}

const todayTitles: Readonly<Record<AttKind, { key: string; icon: IconName }>> = {
  [AttKind.present]: { key: '{name} is at school today', icon: 'sentiment_very_satisfied' },
  [AttKind.absent]: { key: '{name} is absent today', icon: 'sentiment_dissatisfied' },
  [AttKind.leave]: { key: '{name} is on leave today', icon: 'mail' },
  [AttKind.late]: { key: '{name} came late today', icon: 'alarm' },
  [AttKind.other]: { key: "Today's attendance isn't marked yet", icon: 'hourglass_top' },
};

/** The current year and month (1 to 12) of the local clock. */
function monthOf(date: Date): { year: number; month: number } {
  return { year: date.getFullYear(), month: date.getMonth() + 1 };
}

export function HomeTab({ openTab }: { openTab: (index: number) => void }) {
  const data = usePortalData();
  const { tr } = useTr();
  const navigation = useNavigation();
  const now = new Date();
  const { year, month } = monthOf(now);
  /** The month of the last render: the one a pull down reloads. */
  const shownMonth = useRef({ year, month });
  useEffect(() => {
    shownMonth.current = { year, month };
  });

  useEffect(() => {
    const opened = monthOf(new Date());
    data.loadAttendance(opened.year, opened.month).catch(() => {});
  }, [data]);

  // An attendance failure leaves the cards as they are (the hook drops it); a failed full load is shown by
  // the shell.
  const { refreshing, onRefresh } = usePullRefresh(async () => {
    const { year: y, month: m } = shownMonth.current;
    await data.load();
    await data.loadAttendance(y, m, { force: true });
  });

  const child = data.selected;
  if (!child) return null;

  const open = (screen: () => ReactElement) => () => void pushWithData(navigation, screen);

  return (
    <ScrollView
      testID="home-list"
      style={styles.list}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
    >
      <Header child={child} greeting={`${tr(greetingKey(now.getHours()))} 👋`} />
      <TodayCard data={data} child={child} now={now} onPress={() => openTab(ATTENDANCE_TAB)} />
      <FeesCard data={data} child={child} onPress={() => openTab(FEES_TAB)} />
      <PresentCard data={data} child={child} now={now} onPress={() => openTab(ATTENDANCE_TAB)} />

      <View style={styles.section}>
        <SectionTitle title="Where to?" subtitle="Tap anything to open it" icon="grid_view" color={argb(seedColor)} />
      </View>
      <View style={styles.tileRow}>
        <Tile icon="menu_book" accent={argb(0xff5b5bf0)} title="Homework" subtitle="What to finish" onPress={open(() => <HomeworkScreen />)} />
        <Tile icon="schedule" accent={argb(0xff14a38b)} title="Timetable" subtitle="Daily periods" onPress={open(() => <TimetableScreen />)} />
      </View>
      <View style={styles.tileRow}>
        <Tile icon="event_busy" accent={argb(0xffff6b4a)} title="Leave" subtitle="Apply for leave" onPress={open(() => <LeaveScreen />)} />
        <View style={styles.half} />
      </View>

      <LatestNotice data={data} onPress={() => openTab(NOTICES_TAB)} />
    </ScrollView>
  );
}

/** The greeting header: the child's avatar, the greeting, the name and the class line. Not tappable. */
function Header({ child, greeting }: { child: Child; greeting: string }) {
  const { tr } = useTr();
  const locale = useLocaleScopeMaybeOf();
  const muted = PalTheme.useMuted();
  const start = useStartText();
  const line = `${child.className ?? tr('Class not assigned')} · ${tr('Reg. no')} ${child.regNo}`;
  // In Urdu the line reads right to left even when the class name, in Latin letters, comes first.
  const classLine = locale?.code === 'ur' ? asRtlParagraph(line) : line;
  return (
    <Panel style={styles.card} testID="home-header">
      <View style={styles.row}>
        <Avatar child={child} size={56} />
        <View style={styles.headerText}>
          <Text style={[styles.greeting, start, { color: muted }]}>{greeting}</Text>
          <Text style={[styles.childName, start]}>{child.name}</Text>
          <Text style={[styles.muted, start, { color: muted }]}>{classLine}</Text>
        </View>
      </View>
    </Panel>
  );
}

/** Today's attendance of the child, from the month the store holds. */
function TodayCard({ data, child, now, onPress }: { data: PortalData; child: Child; now: Date; onPress: () => void }) {
  const { tr, trf } = useTr();
  const day = data.todayFor(child.id);
  const kind = day ? day.kind : AttKind.other;
  const { key, icon } = todayTitles[kind];
  const title = kind === AttKind.other ? tr(key) : trf(key, { name: firstName(child.name) });
  // A record whose status is not a known kind still says which day it is; only a missing one says "soon".
  const subtitle = day ? formatDate(now, 'EEEE, d MMMM') : "We'll show it as soon as the teacher marks it.";
  return <StatusCard testID="today-card" icon={icon} colors={kindColors(kind)} title={title} subtitle={subtitle} onPress={onPress} />;
}

/** What is still to pay; absent when the child has no fee records. The test is on the unrounded balance. */
function FeesCard({ data, child, onPress }: { data: PortalData; child: Child; onPress: () => void }) {
  const { tr, trf } = useTr();
  const fees = data.fees.get(child.id);
  if (!fees || fees.rows.length === 0) return null;
  const balance = fees.balance;
  return balance > 0 ? (
    <StatusCard
      testID="fees-card"
      icon="account_balance_wallet"
      colors={statusPairs.red}
      title={trf('{amount} to pay', { amount: money(balance) })}
      subtitle="Pending school fee"
      onPress={onPress}
    />
  ) : (
    <StatusCard testID="fees-card" icon="verified" colors={statusPairs.green} title={tr('All fees paid')} subtitle="Nothing due right now" onPress={onPress} />
  );
}

/** The days this month marked present (late, leave and absent days do not count); 0 until the month is loaded. */
function PresentCard({ data, child, now, onPress }: { data: PortalData; child: Child; now: Date; onPress: () => void }) {
  const { trf } = useTr();
  const { year, month } = monthOf(now);
  const days = data.cachedAttendance(child.id, year, month) ?? [];
  const n = days.filter((d) => attKindOf(d.status) === AttKind.present).length;
  return (
    <StatusCard
      testID="present-card"
      icon="event_available"
      colors={statusPairs.amber}
      title={trf(n === 1 ? '{n} day present' : '{n} days present', { n })}
      subtitle="in {month}"
      subtitleValues={{ month: formatDate(now, 'MMMM') }}
      onPress={onPress}
    />
  );
}

/** The first notice of the list, cut to three lines; nothing when there are no notices. */
function LatestNotice({ data, onPress }: { data: PortalData; onPress: () => void }) {
  const muted = PalTheme.useMuted();
  const start = useStartText();
  const notice = data.notices[0];
  if (!notice) return null;
  return (
    <>
      <View style={styles.section}>
        <SectionTitle title="Latest notice" subtitle="From your school" icon="campaign" color={argb(0xffff6b4a)} />
      </View>
      <Panel style={styles.card} onPress={onPress} testID="latest-notice">
        <Text style={[styles.title, start]}>{notice.title}</Text>
        <Text style={[styles.muted, styles.noticeDate, start, { color: muted }]}>{formatDate(notice.sentOn, 'd MMMM yyyy')}</Text>
        <Text style={[styles.noticeBody, start]} numberOfLines={3} ellipsizeMode="tail">
          {notice.body}
        </Text>
      </Panel>
    </>
  );
}

interface StatusCardProps {
  icon: IconName;
  colors: ColorPair;
  /** Shown as given: already translated. */
  title: string;
  /** An English text, translated here and filled from `subtitleValues`. */
  subtitle: string;
  subtitleValues?: TrValues;
  onPress: () => void;
  testID: string;
}

/** A tappable card: a tinted square with the icon, the bold title over the muted subtitle, a chevron. */
function StatusCard({ icon, colors, title, subtitle, subtitleValues, onPress, testID }: StatusCardProps) {
  const { trf } = useTr();
  const muted = PalTheme.useMuted();
  const start = useStartText();
  return (
    <Panel style={styles.card} onPress={onPress} testID={testID}>
      <View style={styles.row}>
        <View testID={`${testID}-square`} style={[styles.square, { backgroundColor: colors.background }]}>
          <Icon testID={`${testID}-icon`} name={icon} size={26} color={colors.foreground} />
        </View>
        <View style={styles.cardText}>
          <Text style={[styles.title, start]}>{title}</Text>
          <Text style={[styles.muted, start, { color: muted }]}>{trf(subtitle, subtitleValues ?? {})}</Text>
        </View>
        <Icon name="chevron_right" size={24} color={muted} />
      </View>
    </Panel>
  );
}

interface TileProps {
  icon: IconName;
  accent: string;
  /** English texts, translated here. */
  title: string;
  subtitle: string;
  onPress: () => void;
}

/** A shortcut tile: the icon in white on an accent square, the bold title and the muted subtitle under it. */
function Tile({ icon, accent, title, subtitle, onPress }: TileProps) {
  const { tr } = useTr();
  const muted = PalTheme.useMuted();
  const start = useStartText();
  return (
    <View style={styles.half}>
      <Panel style={styles.tile} onPress={onPress}>
        <View style={[styles.square, { backgroundColor: accent }]}>
          <Icon name={icon} size={26} color="#FFFFFF" />
        </View>
        <Text style={[styles.title, styles.tileTitle, start]}>{tr(title)}</Text>
        <Text style={[styles.muted, start, { color: muted }]}>{tr(subtitle)}</Text>
      </Panel>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { flexGrow: 1, padding: 16, paddingBottom: 32 },
  card: { marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  headerText: { flex: 1, marginStart: 14 },
  greeting: { fontSize: 14, fontWeight: '600' },
  childName: { fontSize: 20, fontWeight: '800', color: navy, marginVertical: 2 },
  square: { width: 48, height: 48, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  cardText: { flex: 1, marginHorizontal: 14 },
  title: { fontSize: 16, fontWeight: '800', color: navy },
  muted: { fontSize: 13 },
  section: { marginTop: 8, marginBottom: 12 },
  tileRow: { flexDirection: 'row', gap: 12, marginBottom: 12 },
  half: { flex: 1 },
  tile: { flex: 1 },
  tileTitle: { marginTop: 12 },
  noticeDate: { marginTop: 2, marginBottom: 8 },
  noticeBody: { fontSize: 14, color: navy, lineHeight: 20 },
});
