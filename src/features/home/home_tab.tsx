/**
 * The home tab: a one-screen digest of the selected child's day. A greeting header, today's attendance, the
 * fees still to pay, the days present this month, three shortcut tiles and the school's latest notice. A
 * family (two or more children) also sees every child's day at a glance under the header: one row per
 * child with today's attendance and the fees still to pay, a tap selecting that child.
 *
 * The tab keeps no data of its own: everything is derived at each render from the `PortalData` store and the
 * phone's local clock, and the tab re-renders whenever the store notifies. When it opens it asks for the
 * current month's attendance (the store sends nothing when every child's month is already held); a pull
 * down reloads the whole portal and then that month, forced. Attendance failures are ignored here: the
 * cards simply keep showing what the store holds, and a failed full load is the shell's to show.
 */
import { useCallback, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';

import { formatDate } from '../../core/dates';
import { AttKind, attKindOf, money, type Child } from '../../core/models';
import type { PortalData } from '../../core/portal_data';
import { asRtlParagraph, useTr, type Tr, type TrKey } from '../../core/strings';
import { Avatar, Panel, SectionTitle } from '../../ui/components';
import { Icon, type IconName } from '../../ui/icon';
import { PageBody } from '../../ui/page';
import { useLargeText } from '../../platform/text_scale';
import { useDirection, useStartText } from '../../ui/direction';
import { Unbroken, unbrokenLabel } from '../../ui/unbroken';
import { useMutedColor, colors, kindColors, layout, radii, statusPairs, type ColorPair } from '../../theme';
import { firstName } from '../../core/first_name';
import { HOMEWORK_ROUTE, LEAVE_ROUTE, TIMETABLE_ROUTE, pushWithData, type PageRouteName, type TabProps } from '../../navigation/routes';
import { usePortalData } from '../../core/portal_scope';

/** "Good morning" until 11:59, "Good afternoon" from 12:00 to 16:59, "Good evening" from 17:00. */
function greetingKey(hour: number): TrKey {
  if (hour < 12) return 'Good morning';
  if (hour < 17) return 'Good afternoon';
  return 'Good evening';
}

const todayTitles: Readonly<Record<AttKind, { key: TrKey; icon: IconName }>> = {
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

export function HomeTab({ openTab }: TabProps) {
  const data = usePortalData();
  const { tr } = useTr();
  const navigation = useNavigation();
  const large = useLargeText();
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

  // An attendance failure leaves the cards as they are (the pull drops it); a failed full load is shown by
  // the shell.
  const reload = useCallback(async () => {
    const { year: y, month: m } = shownMonth.current;
    await data.load();
    await data.loadAttendance(y, m, { force: true });
  }, [data]);

  const child = data.selected;
  if (!child) return null;

  const open = (route: PageRouteName) => () => void pushWithData(navigation, route);

  return (
    <PageBody testID="home-list" onRefresh={reload} contentStyle={styles.content}>
      <Header child={child} greeting={`${tr(greetingKey(now.getHours()))} 👋`} />
      <FamilyRows data={data} selected={child} now={now} />
      <TodayCard data={data} child={child} now={now} onPress={() => openTab('attendance')} />
      <FeesCard data={data} child={child} onPress={() => openTab('fees')} />
      <PresentCard data={data} child={child} now={now} onPress={() => openTab('attendance')} />

      <View style={styles.section}>
        <SectionTitle title="Where to?" subtitle="Tap anything to open it" icon="grid_view" color={colors.brand} />
      </View>
      {/* Two tiles a row; with large text one, since half a phone's width cannot hold "Timetable" then. */}
      <View style={[styles.tileRow, large && styles.tileRowLarge]}>
        <Tile icon="menu_book" accent={colors.brand} title="Homework" subtitle="What to finish" onPress={open(HOMEWORK_ROUTE)} />
        <Tile icon="schedule" accent={colors.accentTeal} title="Timetable" subtitle="Daily periods" onPress={open(TIMETABLE_ROUTE)} />
      </View>
      <View style={[styles.tileRow, large && styles.tileRowLarge]}>
        <Tile icon="event_busy" accent={colors.accentCoral} title="Leave" subtitle="Apply for leave" onPress={open(LEAVE_ROUTE)} />
        {large ? null : <View style={styles.half} />}
      </View>

      <LatestNotice data={data} onPress={() => openTab('notices')} />
    </PageBody>
  );
}

/** The greeting header: the child's avatar, the greeting, the name and the class line. Not tappable. */
function Header({ child, greeting }: { child: Child; greeting: string }) {
  const { tr } = useTr();
  const direction = useDirection();
  const muted = useMutedColor();
  const start = useStartText();
  const lead = `${child.className ?? tr('Class not assigned')} · ${tr('Reg. no')} `;
  // In Urdu the line reads right to left even when the class name, in Latin letters, comes first. The
  // registration number wraps to the next line whole, never at one of its hyphens.
  const classLead = direction === 'rtl' ? asRtlParagraph(lead) : lead;
  return (
    <Panel testID="home-header">
      <View style={styles.row}>
        <Avatar child={child} size={56} />
        <View style={styles.headerText}>
          <Text style={[styles.greeting, start, { color: muted }]}>{greeting}</Text>
          <Text style={[styles.childName, start]}>{child.name}</Text>
          <Text style={[styles.muted, start, { color: muted }]} accessibilityLabel={unbrokenLabel(classLead + child.regNo)}>
            {classLead}
            <Unbroken>{child.regNo}</Unbroken>
          </Text>
        </View>
      </View>
    </Panel>
  );
}

/**
 * Whether this month's attendance is unknown because the school cannot be reached and the month was never
 * saved: then the cards say so rather than "not marked yet" and 0 days, which would be false.
 */
function unknownOffline(data: PortalData, child: Child, now: Date): boolean {
  const { year, month } = monthOf(now);
  return data.offline && data.cachedAttendance(child.id, year, month) === undefined;
}

/** What a status card or a child's row shows: its icon, colour pair, title and subtitle (translated). */
interface StatusLook {
  icon: IconName;
  colors: ColorPair;
  title: string;
  subtitle: string;
}

/**
 * Today's attendance of the child, from the month the store holds: the today card's look, and the same
 * kind, colours and title on the child's row of a family.
 */
function todayLook(data: PortalData, child: Child, now: Date, { tr, trf }: Tr): StatusLook {
  if (unknownOffline(data, child, now)) {
    return {
      icon: 'hourglass_top',
      colors: statusPairs.grey,
      title: tr("Attendance can't be shown offline"),
      subtitle: tr('It will show once the school can be reached.'),
    };
  }
  const day = data.todayFor(child.id);
  const kind = day ? day.kind : AttKind.other;
  const { key, icon } = todayTitles[kind];
  const title = kind === AttKind.other ? tr(key) : trf(key, { name: firstName(child.name) });
  // A record whose status is not a known kind still says which day it is; only a missing one says "soon".
  const subtitle = day ? formatDate(now, 'EEEE, d MMMM') : tr("We'll show it as soon as the teacher marks it.");
  return { icon, colors: kindColors(kind), title, subtitle };
}

/**
 * What is still to pay; absent when the child has no fee records. The test is on the unrounded balance.
 * The fees card's look, and the fees on the child's row of a family.
 */
function feesLook(data: PortalData, child: Child, { tr, trf }: Tr): StatusLook | undefined {
  const fees = data.fees.get(child.id);
  if (!fees || fees.rows.length === 0) return undefined;
  const balance = fees.balance;
  return balance > 0
    ? {
        icon: 'account_balance_wallet',
        colors: statusPairs.red,
        title: trf('{amount} to pay', { amount: money(balance) }),
        subtitle: tr('Pending school fee'),
      }
    : { icon: 'verified', colors: statusPairs.green, title: tr('All fees paid'), subtitle: tr('Nothing due right now') };
}

function TodayCard({ data, child, now, onPress }: { data: PortalData; child: Child; now: Date; onPress: () => void }) {
  const tr = useTr();
  return <StatusCard testID="today-card" {...todayLook(data, child, now, tr)} onPress={onPress} />;
}

function FeesCard({ data, child, onPress }: { data: PortalData; child: Child; onPress: () => void }) {
  const tr = useTr();
  const look = feesLook(data, child, tr);
  return look ? <StatusCard testID="fees-card" {...look} onPress={onPress} /> : null;
}

/**
 * A family at a glance (accounts with two or more children): one row per child, in the store's order, with
 * today's attendance and the fees still to pay; the selected child's row is marked. A tap selects the
 * child, as the child bar does. Everything comes from what the store holds already: the month's attendance
 * covers every child of the account.
 */
function FamilyRows({ data, selected, now }: { data: PortalData; selected: Child; now: Date }) {
  const tr = useTr();
  if (data.children.length < 2) return null;
  return (
    <Panel padding={6} testID="family-rows">
      {data.children.map((child, i) => (
        <View key={child.id}>
          {i > 0 ? <View style={styles.rowDivider} /> : null}
          <FamilyRow
            child={child}
            today={todayLook(data, child, now, tr)}
            fees={feesLook(data, child, tr)}
            selected={child.id === selected.id}
            onPress={() => data.select(child.id)}
          />
        </View>
      ))}
    </Panel>
  );
}

interface FamilyRowProps {
  child: Child;
  today: StatusLook;
  fees: StatusLook | undefined;
  selected: boolean;
  onPress: () => void;
}

/**
 * The avatar, the first name with the fees at the end, and under them today's attendance on its colours. The
 * row is read out by what it shows (the avatar's initials are hidden from assistive technology), so its
 * name is its visible text; the selected child's row is the current one. With large text the fees go under
 * the name when both do not fit on one line.
 */
function FamilyRow({ child, today, fees, selected, onPress }: FamilyRowProps) {
  const start = useStartText();
  return (
    <Pressable
      testID={`family-row-${child.id}`}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      // react-native-web reads only the ARIA form, and a button may not carry "selected": it is the current one.
      aria-current={selected ? 'true' : undefined}
      onPress={onPress}
      style={({ pressed }) => [styles.familyRow, selected && styles.familyRowChosen, pressed && styles.familyRowPressed]}
    >
      <Avatar child={child} size={36} />
      <View style={styles.familyText}>
        <View style={styles.familyTop}>
          <Text style={[styles.familyName, start]}>{firstName(child.name)}</Text>
          {fees ? (
            <Text testID={`family-fees-${child.id}`} style={[styles.familyFees, { color: fees.colors.foreground }]}>
              {fees.title}
            </Text>
          ) : null}
        </View>
        <View testID={`family-today-${child.id}`} style={[styles.familyToday, { backgroundColor: today.colors.background }]}>
          <Icon name={today.icon} size={16} color={today.colors.foreground} />
          <Text style={[styles.familyTodayText, { color: today.colors.foreground }]}>{today.title}</Text>
        </View>
      </View>
    </Pressable>
  );
}

/** The days this month marked present (late, leave and absent days do not count); 0 until the month is loaded. */
function PresentCard({ data, child, now, onPress }: { data: PortalData; child: Child; now: Date; onPress: () => void }) {
  const { tr, trf } = useTr();
  const { year, month } = monthOf(now);
  if (unknownOffline(data, child, now)) {
    return (
      <StatusCard
        testID="present-card"
        icon="event_available"
        colors={statusPairs.grey}
        title={tr("Days present can't be shown offline")}
        subtitle={trf('in {month}', { month: formatDate(now, 'MMMM') })}
        onPress={onPress}
      />
    );
  }
  const days = data.cachedAttendance(child.id, year, month) ?? [];
  const n = days.filter((d) => attKindOf(d.status) === AttKind.present).length;
  return (
    <StatusCard
      testID="present-card"
      icon="event_available"
      colors={statusPairs.amber}
      title={trf(n === 1 ? '{n} day present' : '{n} days present', { n })}
      subtitle={trf('in {month}', { month: formatDate(now, 'MMMM') })}
      onPress={onPress}
    />
  );
}

/** The first notice of the list, cut to three lines; nothing when there are no notices. */
function LatestNotice({ data, onPress }: { data: PortalData; onPress: () => void }) {
  const muted = useMutedColor();
  const start = useStartText();
  const notice = data.notices[0];
  if (!notice) return null;
  return (
    <>
      <View style={styles.section}>
        <SectionTitle title="Latest notice" subtitle="From your school" icon="campaign" color={colors.accentCoral} />
      </View>
      <Panel onPress={onPress} testID="latest-notice">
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
  /** Title and subtitle are shown as given: already translated. */
  title: string;
  subtitle: string;
  onPress: () => void;
  testID: string;
}

/** A tappable card: a tinted square with the icon, the bold title over the muted subtitle, a chevron. */
function StatusCard({ icon, colors: pair, title, subtitle, onPress, testID }: StatusCardProps) {
  const muted = useMutedColor();
  const start = useStartText();
  return (
    <Panel onPress={onPress} testID={testID}>
      <View style={styles.row}>
        <View testID={`${testID}-square`} style={[styles.square, { backgroundColor: pair.background }]}>
          <Icon testID={`${testID}-icon`} name={icon} size={26} color={pair.foreground} />
        </View>
        <View style={styles.cardText}>
          <Text style={[styles.title, start]}>{title}</Text>
          <Text style={[styles.muted, start, { color: muted }]}>{subtitle}</Text>
        </View>
        <Icon name="chevron_right" size={24} color={muted} />
      </View>
    </Panel>
  );
}

interface TileProps {
  icon: IconName;
  accent: string;
  /** English keys, translated here. */
  title: TrKey;
  subtitle: TrKey;
  onPress: () => void;
}

/** A shortcut tile: the icon in white on an accent square, the bold title and the muted subtitle under it. */
function Tile({ icon, accent, title, subtitle, onPress }: TileProps) {
  const { tr } = useTr();
  const large = useLargeText();
  const muted = useMutedColor();
  const start = useStartText();
  return (
    <View style={large ? null : styles.half}>
      <Panel style={large ? null : styles.tile} onPress={onPress}>
        <View style={[styles.square, { backgroundColor: accent }]}>
          <Icon name={icon} size={26} color={colors.onFill} />
        </View>
        <Text style={[styles.title, styles.tileTitle, start]}>{tr(title)}</Text>
        <Text style={[styles.muted, start, { color: muted }]}>{tr(subtitle)}</Text>
      </Panel>
    </View>
  );
}

const styles = StyleSheet.create({
  /** More room under the last card than around the others. */
  content: { paddingBottom: 44 },
  row: { flexDirection: 'row', alignItems: 'center' },
  headerText: { flex: 1, marginStart: 14 },
  greeting: { fontSize: 14, fontWeight: '600' },
  childName: { fontSize: 20, fontWeight: '800', color: colors.ink, marginVertical: 2 },
  square: { width: 48, height: 48, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  cardText: { flex: 1, marginHorizontal: 14 },
  title: { fontSize: 16, fontWeight: '800', color: colors.ink },
  muted: { fontSize: 13 },
  /** A section heading stands a little apart from the cards above it. */
  section: { marginTop: 8 },
  tileRow: { flexDirection: 'row', gap: layout.gap },
  tileRowLarge: { flexDirection: 'column' },
  half: { flex: 1 },
  tile: { flex: 1 },
  tileTitle: { marginTop: 12 },
  noticeDate: { marginTop: 2, marginBottom: 8 },
  noticeBody: { fontSize: 14, color: colors.ink, lineHeight: 20 },
  rowDivider: { height: 1, backgroundColor: colors.cardBorder, marginHorizontal: 10 },
  familyRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderRadius: 16,
    borderWidth: 2,
    borderColor: 'transparent',
  },
  /**
   * The selected child's row: outlined in the brand colour. A tinted fill would take the fees' red under
   * 4.5 : 1; on the card's white every text of the row keeps its contrast.
   */
  familyRowChosen: { borderColor: colors.brand },
  familyRowPressed: { opacity: 0.7 },
  familyText: { flex: 1, gap: 4 },
  familyTop: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 8 },
  familyName: { flexGrow: 1, flexShrink: 1, fontSize: 15, fontWeight: '800', color: colors.ink },
  familyFees: { fontSize: 13, fontWeight: '700', flexShrink: 1 },
  familyToday: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    maxWidth: '100%',
    borderRadius: radii.pill,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  familyTodayText: { fontSize: 12, fontWeight: '700', flexShrink: 1 },
});
