/**
 * The signed-in frame of the app: the five main tabs with a bottom bar (narrow screens) or a navigation
 * rail at the leading edge (840 points and wider), the top bar with the tab's title, the signed-in
 * person's first name and the profile button, the child selector for accounts with several children, the
 * offline strip, and the loading, error and empty states of the whole portal.
 *
 * After its first frame the shell starts the portal's first load and push registration; a push message
 * reloads the portal, an opened notification switches to the Notices tab.
 *
 * Decisions of our own:
 * - A first load that shows the saved copy while it asks the school shows the tabs at once, with the quiet
 *   updating sign (`ui/saved_copy.tsx`) rather than the spinner; the spinner is for a start with no copy.
 * - Before the first load has begun (the first frame) nothing is loaded and there is no error either: the
 *   shell shows the spinner then too, so an account with children never flashes the empty state first.
 * - Only the current tab is mounted; switching tabs builds the new one afresh. The bars and the title
 *   show the choice at once, the body a moment later: the tab before stays until the chosen one is drawn
 *   (React draws it in slices between frames), so a long list never blocks the press.
 * - The tabs are the routes of a navigator of their own inside the shell's route (a tab router drawn by
 *   the shell), so that each tab has an address. On the web a tab switch is a step in the browser's
 *   history (Back returns to the tab before); on Android the system's back button does not step through
 *   tabs (`appLinks.tabSwitchIsStep`).
 */
import { memo, useCallback, useDeferredValue, useEffect, useRef, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Button, useTheme } from '../ui/paper';
import type { MD3Theme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { HintedIconButton } from '../ui/hint';
import {
  TabActions,
  TabRouter,
  createNavigatorFactory,
  useNavigation,
  useNavigationBuilder,
  type ParamListBase,
  type TabNavigationState,
  type TabRouterOptions,
} from '@react-navigation/native';

import type { PortalData } from '../core/portal_data';
import { PushService } from '../core/push';
import { useTr, type TrKey } from '../core/strings';
import { appLinks } from '../platform/app_links';
import { CountBadge, Spinner } from '../ui/components';
import { Icon, type IconName } from '../ui/icon';
import { BarTitle, PageBody, TopBar } from '../ui/page';
import { ChildSelector } from '../ui/child_selector';
import { OfflineStrip, UpdatingSign, useSavedText } from '../ui/saved_copy';
import { useSession } from '../core/session_scope';
import { buttonTarget, colors, iconTarget, layout, look, statusPairs } from '../theme';
import { PROFILE_ROUTE, pushWithData, type Tab } from '../navigation/routes';
import { startPortalData, usePortalData } from '../core/portal_scope';
import { tabs } from './tabs';

/** One navigation destination, as the bar and the rail show it. */
interface Dest {
  readonly name: Tab;
  readonly icon: IconName;
  /** Translated. */
  readonly label: string;
  /** The unread count on the Notices destination; absent elsewhere and when there is nothing unread. */
  readonly badge?: number;
}

/** The five destinations with translated labels; Notices carries the unread count when there is any. */
function dests(tr: (key: TrKey) => string, data: PortalData): Dest[] {
  const unread = data.unreadNotices;
  return tabs.map((t) => ({
    name: t.name,
    icon: t.icon,
    label: tr(t.label),
    badge: t.name === 'notices' && unread >= 1 ? unread : undefined,
  }));
}

/**
 * The shell on screen, if any. Push registration keeps the callbacks of the shell that first started it
 * for the whole run (a later start does nothing while it runs, e.g. after a 401 and a new sign-in), so
 * the callbacks reach whichever shell is shown now instead of a discarded one and its discarded store.
 */
interface ShownShell {
  readonly data: PortalData;
  readonly goTo: (tab: Tab) => void;
}
let current: ShownShell | undefined;

function onPushMessage(): void {
  if (current) void current.data.load();
}

/** An opened notification shows the Notices tab, when a shell is still shown. */
function onPushOpen(): void {
  current?.goTo('notices');
}

/** The tab router under the shell: the tab shown and, on the web, the tabs shown before it. */
function TabsNavigator({ children }: { children: ReactNode }) {
  const { state, descriptors, navigation, NavigationContent } = useNavigationBuilder<
    TabNavigationState<ParamListBase>,
    TabRouterOptions,
    Record<string, never>,
    object,
    Record<string, never>
  >(TabRouter, {
    children,
    initialRouteName: 'home',
    backBehavior: appLinks.tabSwitchIsStep ? 'fullHistory' : 'none',
  });
  const route = state.routes[state.index];
  const goTo = useCallback(
    (tab: Tab) => navigation.dispatch({ ...TabActions.jumpTo(tab), target: state.key }),
    [navigation, state.key],
  );
  return (
    <NavigationContent>
      <ShellFrame tab={route.name as Tab} goTo={goTo}>
        <TabBody routeKey={route.key} descriptors={descriptors} />
      </ShellFrame>
    </NavigationContent>
  );
}

/**
 * The chosen tab's screen, a step behind the choice: the bars and the title follow a press at once, and the
 * tab before stays here until the chosen one is drawn, a render React does in slices between frames (a
 * deferred value), so a tab with a long list never holds the press's task for the whole of its first
 * drawing. Only this component is drawn again for the deferred step, not the shell around it.
 */
function TabBody({ routeKey, descriptors }: { routeKey: string; descriptors: Record<string, { render(): ReactNode }> }) {
  const shownKey = useDeferredValue(routeKey);
  return <>{(descriptors[shownKey] ?? descriptors[routeKey]).render()}</>;
}

const Tabs = createNavigatorFactory(TabsNavigator)() as {
  Navigator: ComponentType<{ children: ReactNode }>;
  Screen: ComponentType<{ name: Tab; component: ComponentType }>;
};

/** Each tab's screen, given the way to show another tab. */
const tabScreens: Readonly<Record<Tab, ComponentType>> = Object.fromEntries(
  tabs.map(({ name, Screen }) => {
    function TabScreen() {
      const navigation = useNavigation();
      return <Screen openTab={(tab) => navigation.dispatch(TabActions.jumpTo(tab))} />;
    }
    return [name, TabScreen];
  }),
) as unknown as Record<Tab, ComponentType>;

export function Shell(): ReactElement {
  return (
    <Tabs.Navigator>
      {tabs.map(({ name }) => (
        <Tabs.Screen key={name} name={name} component={tabScreens[name]} />
      ))}
    </Tabs.Navigator>
  );
}

/** The shell around the tab shown (`children`, drawn by the tab's route). */
function ShellFrame({ tab, goTo, children }: { tab: Tab; goTo: (tab: Tab) => void; children: ReactNode }): ReactElement {
  const data = usePortalData();
  const session = useSession();
  const { tr } = useTr();
  const { width } = useWindowDimensions();

  // Effects run once the first frame is on screen. The shell lives exactly as long as its store, so this
  // runs once per store; the signed-in area has started the store's load already (this starts it only for a
  // store nobody started), and push registration does nothing when it is already running.
  const started = useRef(false);
  useEffect(() => {
    const me: ShownShell = { data, goTo };
    current = me;
    if (!started.current) {
      started.current = true;
      startPortalData(data);
      void PushService.start(session, onPushMessage, onPushOpen);
    }
    return () => {
      if (current === me) current = undefined;
    };
  }, [data, session, goTo]);

  const wide = width >= layout.wideFrom;
  const list = dests(tr, data);
  const index = list.findIndex((d) => d.name === tab);
  const userFirstName = session.fullName.split(' ')[0];

  return (
    <View style={styles.root} testID="signed-in-area">
      <TopBar>
        <BarTitle testID="shell-title" title={list[index].label} />
        <Text style={styles.firstName} numberOfLines={1} testID="shell-first-name">
          {userFirstName}
        </Text>
        <ProfileButton />
      </TopBar>
      <ChildSelector />
      <OfflineStrip data={data} />
      {!data.offline && data.loaded && data.error !== undefined ? <FailureStrip data={data} message={data.error} /> : null}
      <UpdatingSign data={data} />
      <View style={styles.middle}>
        {wide ? <Rail dests={list} index={index} onChoose={goTo} /> : null}
        <View style={styles.bodyOuter}>
          <View style={styles.body}>
            <Body data={data}>{children}</Body>
          </View>
        </View>
      </View>
      {wide ? null : <BottomBar dests={list} index={index} onChoose={goTo} />}
    </View>
  );
}

/**
 * The first that applies: the spinner, the failure of the first load with "Try again", the tab, the empty
 * state of an account without children (pulling it down reloads the portal).
 */
function Body({ data, children }: { data: PortalData; children: ReactNode }) {
  const reload = useCallback(() => data.load(), [data]);
  if (!data.loaded && (data.loading || data.error === undefined)) {
    return (
      <View style={styles.centre} testID="shell-spinner">
        <Spinner />
      </View>
    );
  }
  if (!data.loaded && data.error !== undefined) {
    return <PageBody error={{ message: data.error, onRetry: () => void reload() }} />;
  }
  if (data.children.length === 0) {
    return (
      <PageBody
        testID="shell-empty"
        onRefresh={reload}
        empty={{ emoji: '🎒', message: 'No students are linked to this account yet.\nPlease contact the school office.' }}
      />
    );
  }
  return <>{children}</>;
}

/**
 * The school answered, but not with the portal (a server failure, an unreadable answer): the saved copy
 * shows below, and this strip says what went wrong, with "Try again".
 */
function FailureStrip({ data, message }: { data: PortalData; message: string }) {
  const { tr, trText } = useTr();
  const saved = useSavedText();
  return (
    <View style={styles.failure} testID="failure-strip" accessibilityRole="alert" accessibilityLiveRegion="polite" aria-live="polite">
      <View style={styles.failureTexts}>
        <Text style={styles.failureText}>{trText(message)}</Text>
        {data.fromCopy ? <Text style={[styles.failureText, styles.failureSaved]}>{saved(data.savedAt('me'))}</Text> : null}
      </View>
      <Button mode="text" compact textColor={statusPairs.red.foreground} onPress={() => void data.load()} contentStyle={buttonTarget}>
        {tr('Try again')}
      </Button>
    </View>
  );
}

/**
 * The profile button of the top bar. It and the child selector (`ui/child_selector`) are drawn again only
 * when what they show changes, not at every switch of tab (the shell around the tabs is drawn again then).
 */
const ProfileButton = memo(function ProfileButton() {
  const navigation = useNavigation();
  const { tr } = useTr();
  return (
    <HintedIconButton
      testID="profile-button"
      icon="account_circle"
      label={tr('Profile')}
      color={look.topBar.foreground}
      onPress={() => void pushWithData(navigation, PROFILE_ROUTE)}
      style={iconTarget}
    />
  );
});

interface NavProps {
  dests: Dest[];
  index: number;
  onChoose: (tab: Tab) => void;
}

/** One destination of the bar or the rail: its place (0 Home … 4 Notices), whether it is the tab shown. */
type ItemProps = Dest & { place: number; chosen: boolean; onChoose: (tab: Tab) => void };

/** A destination's role and state for screen readers; react-native-web reads only the ARIA form of the state. */
function tabRole(chosen: boolean) {
  return { accessibilityRole: 'tab', accessibilityState: { selected: chosen }, 'aria-selected': chosen } as const;
}

/** A label character's width as a share of its font size, taken generously. */
const NAV_CHAR = 0.6;
/** How far the bar's labels grow with large text, where they fit. */
const NAV_LABEL_MAX_SCALE = 1.5;

/**
 * The bottom bar. Its labels grow with large text only as far as the longest still fits its fifth of the
 * width: one word ("Attendance") cannot wrap, and five destinations share a phone's width.
 *
 * Plain views rather than Paper's animated bar: it is drawn on every signed-in start, and a tab switch
 * re-mounts the tab anyway, so the indicator's slide would not be seen. The measures are Material's: 80
 * points high, a 64 × 32 pill behind the chosen icon, the label below it.
 */
function BottomBar({ dests: list, index, onChoose }: NavProps) {
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const longest = Math.max(...list.map((d) => d.label.length));
  const fits = (width / list.length - 8) / (longest * NAV_CHAR * look.navBar.label.fontSize);
  const labelScale = Math.min(NAV_LABEL_MAX_SCALE, Math.max(1, fits));
  return (
    <View testID="bottom-bar" style={styles.bottomBar}>
      <View
        style={[styles.barItems, { marginBottom: insets.bottom, marginHorizontal: Math.max(insets.left, insets.right) }]}
        accessibilityRole="tablist"
      >
        {list.map((d, i) => (
          <BarItem key={d.name} place={i} {...d} chosen={i === index} labelScale={labelScale} onChoose={onChoose} />
        ))}
      </View>
    </View>
  );
}

/**
 * One destination of the bottom bar, drawn again only when what it shows changes: a switch of tab draws the
 * two whose choice changed.
 */
const BarItem = memo(function BarItem({ place, name, icon, label, badge, chosen, labelScale, onChoose }: ItemProps & { labelScale: number }) {
  const theme = useTheme<MD3Theme>();
  const iconColor = chosen ? theme.colors.onSecondaryContainer : theme.colors.onSurfaceVariant;
  const labelColor = chosen ? theme.colors.onSurface : theme.colors.onSurfaceVariant;
  return (
    <Pressable testID={`nav-${place}`} {...tabRole(chosen)} onPress={() => onChoose(name)} style={styles.barItem}>
      <View pointerEvents="none" style={styles.barItemInner}>
        <View style={styles.barIcon}>
          {chosen ? <View style={[styles.barIndicator, { backgroundColor: look.navBar.indicator }]} /> : null}
          <View style={styles.barIconGlyph}>
            <Icon name={icon} filled={chosen} size={24} color={iconColor} />
          </View>
          {badge !== undefined ? (
            <View style={[styles.barBadge, { right: String(badge).length * -2 }]}>
              <CountBadge size={16}>{badge}</CountBadge>
            </View>
          ) : null}
        </View>
        <View style={styles.barLabelBox}>
          <Text maxFontSizeMultiplier={labelScale} style={[styles.barLabel, theme.fonts.labelMedium, { color: labelColor }]}>
            {label}
          </Text>
        </View>
      </View>
    </Pressable>
  );
});

/** The rail of wide screens: the five destinations in a column, labels always shown. */
function Rail({ dests: list, index, onChoose }: NavProps) {
  return (
    <View style={styles.rail} testID="nav-rail" accessibilityRole="tablist">
      {list.map((d, i) => (
        <RailItem key={d.name} place={i} {...d} chosen={i === index} onChoose={onChoose} />
      ))}
    </View>
  );
}

/** One destination of the rail, drawn again only when what it shows changes (as the bar's). */
const RailItem = memo(function RailItem({ place, name, icon, label, badge, chosen, onChoose }: ItemProps) {
  const color = chosen ? look.topBar.foreground : colors.muted;
  return (
    <Pressable
      testID={`rail-${place}`}
      {...tabRole(chosen)}
      accessibilityLabel={badge !== undefined ? `${label}, ${badge}` : label}
      onPress={() => onChoose(name)}
      style={styles.railItem}
    >
      <View style={[styles.railIndicator, chosen && { backgroundColor: look.navBar.indicator }]}>
        <Icon name={icon} filled={chosen} size={24} color={color} />
        {badge !== undefined ? (
          <CountBadge size={16} style={styles.railBadge} testID={`rail-badge-${place}`}>
            {badge}
          </CountBadge>
        ) : null}
      </View>
      <Text style={[look.navBar.label, { color }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.page },
  firstName: { fontWeight: '700', color: colors.muted, fontSize: 15, maxWidth: 160 },
  failure: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: statusPairs.red.background,
    paddingVertical: 4,
    paddingStart: 16,
    paddingEnd: 8,
  },
  failureTexts: { flex: 1 },
  failureText: { color: statusPairs.red.foreground, fontWeight: '700' },
  failureSaved: { fontWeight: '400', fontSize: 13 },
  middle: { flex: 1, flexDirection: 'row' },
  bodyOuter: { flex: 1, alignItems: 'center' },
  body: { flex: 1, width: '100%', maxWidth: layout.bodyMaxWidth },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bottomBar: { backgroundColor: look.navBar.background, alignItems: 'center', overflow: 'hidden' },
  barItems: { flexDirection: 'row', width: '100%' },
  barItem: { flex: 1 },
  barItemInner: { paddingTop: 12, paddingBottom: 16 },
  barIcon: { width: 32, height: 32, marginBottom: 4, alignSelf: 'center', justifyContent: 'center' },
  barIndicator: { width: 64, height: 32, borderRadius: 16, alignSelf: 'center' },
  barIconGlyph: { ...StyleSheet.absoluteFill, top: 4, alignItems: 'center' },
  barBadge: { position: 'absolute', left: 0, top: 2 },
  /** The label's box stays 16 points high; a larger label overflows into the bar's padding below it. */
  barLabelBox: { height: 16, paddingBottom: 2 },
  barLabel: { textAlign: 'center', alignSelf: 'center', whiteSpace: 'nowrap' } as object,
  rail: { width: 88, paddingTop: 12, gap: 12, alignItems: 'center', backgroundColor: look.navBar.background },
  railItem: { alignItems: 'center', gap: 4, width: 80, borderRadius: 16 },
  railIndicator: { width: 56, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  railBadge: { position: 'absolute', top: 0, end: 10 },
});
