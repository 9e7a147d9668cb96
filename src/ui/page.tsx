/**
 * The one frame of every signed-in screen. A screen describes its content; the frame gives it the rest:
 *
 * - `PageBody`: the scrolling body, at most the body width and centred, with the screen's spacing, pull to
 *   refresh when the screen can reload, and the screen's states, the first that applies: a spinner while it
 *   has nothing to show yet, its failure with "Try again", its empty message, else its content. The five
 *   tabs use it inside the shell.
 * - `PageList`: the same body for a screen that is a list of rows (`data`, `renderItem`, `keyExtractor`),
 *   drawn by React Native's `FlatList`: only the rows in and near the visible part are mounted, the rest
 *   as they are scrolled to, so a list of hundreds opens as fast as one of ten. The rows stand in the same
 *   gutter with the same gap between them as the cards of a `PageBody`; the states replace the rows.
 * - `Page`: a pushed screen: the page bar (back button and title) over a `PageBody` (or, given `data`, a
 *   `PageList`), and whatever floats over the body (a floating button, a transient message, a dialog, a
 *   picker). In the signed-in area the offline strip and the updating sign stand under the bar, as under
 *   the shell's (`saved_copy.tsx`).
 * - `PageBar` alone, for a screen that lays out its own body.
 *
 * Pull to refresh shows its indicator only for the pull the user made (a reload started elsewhere, such as
 * by a push message, does not), until the reload ends; a reload that fails still ends it. The pull is the
 * platform's (`platform/pull_to_refresh`: Android's own, made from touches in the browser). On wide screens
 * (from `layout.wideFrom`, where a mouse and keyboard are likely and there is room) a screen that can reload
 * also has a Refresh button at the top end of its body, above the scrolling part: it runs the same reload
 * with the same indicator, and is disabled while a reload runs. A list is pulled the same way: its rows are
 * drawn in the same refreshable scroll view.
 */
import { useCallback, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import {
  FlatList,
  Platform,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ListRenderItem,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { AppbarAction } from './paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { HintedIconButton } from './hint';
import { useNavigation } from '@react-navigation/native';

import { useTr, type TrKey } from '../core/strings';
import { RefreshableScrollView, type PullRefresh } from '../platform/pull_to_refresh';
import { colors, iconTarget, layout, look } from '../theme';
import { useStartText } from './direction';
import { useShown } from './hooks';
import { EmptyState, ErrorBox, Panel, Spinner } from './components';
import { PageStatus } from './saved_copy';
import { Icon } from './icon';

/** Pull-to-refresh state for `reload`: `refreshing` from the user's pull until the reload ends. */
export function usePullRefresh(reload: () => Promise<unknown>): { refreshing: boolean; onRefresh: () => void } {
  const [refreshing, setRefreshing] = useState(false);
  const shown = useShown();
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void reload()
      .catch(() => undefined)
      .then(() => {
        if (shown.current) setRefreshing(false);
      });
  }, [reload, shown]);
  return { refreshing, onRefresh };
}

/** How far a top bar's title grows with large text. */
const TITLE_MAX_SCALE = 1.5;

/**
 * The title of a top bar. Not Paper's bar title, which is one line that cuts a long title short: this one
 * wraps onto further lines when the text is large or the title long, and the bar grows with it. It grows
 * with large text to one and a half times its 22 points, no further: at twice the size a one-word title
 * ("Attendance") beside the name and the profile button no longer fits a phone's width and would be broken
 * inside the word.
 */
export function BarTitle({ title, testID }: { title: string; testID?: string }): ReactElement {
  const start = useStartText();
  return (
    <View style={styles.barTitle} testID={testID}>
      <Text style={[look.topBar.title, start]} accessibilityRole="header" maxFontSizeMultiplier={TITLE_MAX_SCALE}>
        {title}
      </Text>
    </View>
  );
}

/**
 * The top bar of every screen: a row, 64 points high (higher when its title wraps at large text), in the top
 * bar's colour, kept clear of the window's side insets. Plain views drawn to the measures of Paper's small
 * `Appbar.Header` without elevation (4 points of padding at either end): it is drawn at every signed-in
 * start, and Paper's bar brings an animated surface and a pass over its children for nothing here.
 */
export function TopBar({ children, testID }: { children: ReactNode; testID?: string }): ReactElement {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.barOuter, { paddingHorizontal: Math.max(insets.left, insets.right) }]}>
      <View style={styles.bar} testID={testID}>
        {children}
      </View>
    </View>
  );
}

/** The top bar of a pushed page: a back button (when there is somewhere to go back to) and the title. */
export function PageBar({ title }: { title: string }): ReactElement {
  const navigation = useNavigation();
  const { tr } = useTr();
  return (
    <TopBar>
      {navigation.canGoBack() ? (
        <AppbarAction
          icon={({ size, color }) => <Icon name="arrow_back" size={size} color={color} />}
          color={look.topBar.foreground}
          accessibilityLabel={tr('Back')}
          onPress={() => navigation.goBack()}
          style={iconTarget}
        />
      ) : null}
      <BarTitle title={title} />
    </TopBar>
  );
}

/** A screen's failure: the message (the app's own sentence or the server's) and what "Try again" does. */
export interface PageError {
  message: string;
  onRetry: () => void;
}

/** A screen's empty state: an emoji over a message. */
export interface PageEmpty {
  emoji: string;
  message: TrKey;
}

/** What a body shows around its content, for both forms of it. */
interface BodyFrameProps {
  /** The test id of the scroll view. */
  testID?: string;
  /** Pull to refresh runs this; no pull without it. */
  onRefresh?: () => Promise<unknown>;
  /** Nothing to show yet: a spinner instead of the content. */
  loading?: boolean;
  /** A failure to show instead of the content, with "Try again". */
  error?: PageError;
  /** An empty state to show instead of the content. */
  empty?: PageEmpty;
  /** The spacing of the content (default: the gutter around it and a gap between cards). */
  contentStyle?: StyleProp<ViewStyle>;
  /** Taps on the content reach it while the keyboard is up (forms). */
  keyboardShouldPersistTaps?: 'always' | 'never' | 'handled';
}

export interface PageBodyProps extends BodyFrameProps {
  children?: ReactNode;
  /** The height of the scrolling body's window, whenever it changes (for content sized to fit it). */
  onViewportHeight?: (height: number) => void;
  /** Only a `PageList` has rows. */
  data?: never;
}

export interface PageListProps<T> extends BodyFrameProps {
  /** The rows, in the order shown. */
  data: readonly T[];
  /** One row's card. */
  renderItem: ListRenderItem<T>;
  /** A key for a row, unique in the list. */
  keyExtractor: (item: T, index: number) => string;
  /** The space between two rows (default: the gap between cards). */
  gap?: number;
  /** Above the rows, in the scrolling part, a gap above the first row. */
  header?: ReactElement;
  /** Below the rows, in the scrolling part. */
  footer?: ReactElement;
}

/**
 * Rows mounted before any layout is known: enough to fill a tall phone screen. The list then keeps a few
 * screens' worth either side of the visible part, and mounts further rows in small batches.
 */
const FIRST_ROWS = 8;
const WINDOW_SCREENS = 7;
const BATCH_ROWS = 10;

/** The first state that applies (spinner, failure, empty), or undefined for the content. */
function stateContent({ loading, error, empty }: BodyFrameProps): ReactNode {
  if (loading) return <Spinner testID="page-spinner" style={styles.spinner} />;
  if (error) {
    return (
      <Panel>
        <ErrorBox message={error.message} onRetry={error.onRetry} />
      </Panel>
    );
  }
  if (empty) {
    return (
      <Panel>
        <EmptyState emoji={empty.emoji} message={empty.message} />
      </Panel>
    );
  }
  return undefined;
}

/**
 * The pull and the Refresh button of a body, around its scrolling part: `scroll` draws that part with the
 * pull to hand to the refreshable scroll view.
 */
function BodyFrame({
  onRefresh,
  scroll,
}: {
  onRefresh: (() => Promise<unknown>) | undefined;
  scroll: (refresh: PullRefresh | undefined, bounces: boolean) => ReactElement;
}): ReactElement {
  const refresh = usePullRefresh(onRefresh ?? noReload);
  const { width } = useWindowDimensions();
  const { tr } = useTr();
  const pull = onRefresh
    ? { refreshing: refresh.refreshing, onRefresh: refresh.onRefresh, color: colors.brand, label: tr('Loading') }
    : undefined;
  const body = scroll(pull, onRefresh !== undefined);
  if (!onRefresh || width < layout.wideFrom) return body;
  return (
    <View style={styles.scroll}>
      <View style={styles.tools}>
        <RefreshButton refreshing={refresh.refreshing} onPress={refresh.onRefresh} />
      </View>
      {body}
    </View>
  );
}

/**
 * On the web the scrolling body is a stop of Tab itself, so that the keyboard's arrows and Page Down scroll
 * a screen that holds nothing else to focus (a results card is text only); its focus ring is drawn inside
 * its edges, which the window would otherwise cut off. Android scrolls with the screen reader's own
 * gestures.
 */
const scrollFocus = Platform.OS === 'web' ? { focusable: true, dataSet: { focusRing: 'inset' } } : {};

/** The scrolling body of a screen, with its states; see the top of this file. */
export function PageBody({ children, testID, onRefresh, contentStyle, keyboardShouldPersistTaps, onViewportHeight, ...states }: PageBodyProps): ReactElement {
  const content = stateContent(states) ?? children;
  return (
    <BodyFrame
      onRefresh={onRefresh}
      scroll={(refresh, bounces) => (
        <RefreshableScrollView
          testID={testID}
          style={styles.scroll}
          contentContainerStyle={[styles.content, contentStyle]}
          alwaysBounceVertical={bounces}
          keyboardShouldPersistTaps={keyboardShouldPersistTaps}
          refresh={refresh}
          {...scrollFocus}
          onLayout={onViewportHeight ? (e) => onViewportHeight(e.nativeEvent.layout.height) : undefined}
        >
          {content}
        </RefreshableScrollView>
      )}
    />
  );
}

/**
 * The scrolling body of a list screen, with its states; see the top of this file. While a state applies it
 * takes the place of the rows (and of the header and footer) in the same list, so that a pull that ends a
 * state keeps its indicator.
 */
export function PageList<T>({
  data,
  renderItem,
  keyExtractor,
  gap = layout.gap,
  header,
  footer,
  testID,
  onRefresh,
  contentStyle,
  keyboardShouldPersistTaps,
  ...states
}: PageListProps<T>): ReactElement {
  // One component for the gap, kept across renders (a new one would remount every separator).
  const Separator = useMemo(() => (gap > 0 ? () => <View style={{ height: gap }} /> : undefined), [gap]);
  const state = stateContent(states);
  const rows = state === undefined ? data : [];
  const top = state === undefined ? header : <>{state}</>;
  return (
    <BodyFrame
      onRefresh={onRefresh}
      scroll={(refresh, bounces) => (
        <FlatList
          testID={testID}
          data={rows}
          renderItem={renderItem}
          keyExtractor={keyExtractor}
          ItemSeparatorComponent={Separator}
          ListHeaderComponent={top}
          ListHeaderComponentStyle={top !== undefined && rows.length > 0 ? { marginBottom: gap } : undefined}
          ListFooterComponent={state === undefined ? footer : undefined}
          ListFooterComponentStyle={footer !== undefined && rows.length > 0 ? { marginTop: gap } : undefined}
          initialNumToRender={FIRST_ROWS}
          maxToRenderPerBatch={BATCH_ROWS}
          windowSize={WINDOW_SCREENS}
          style={styles.scroll}
          contentContainerStyle={[styles.content, styles.rows, contentStyle]}
          alwaysBounceVertical={bounces}
          keyboardShouldPersistTaps={keyboardShouldPersistTaps}
          renderScrollComponent={(props: ScrollViewProps) => <RefreshableScrollView {...props} {...scrollFocus} refresh={refresh} />}
        />
      )}
    />
  );
}

/** The Refresh button of wide screens: the same reload as a pull, disabled while one runs. */
function RefreshButton({ refreshing, onPress }: { refreshing: boolean; onPress: () => void }) {
  const { tr } = useTr();
  return (
    <HintedIconButton
      testID="refresh-button"
      icon="refresh"
      label={tr('Refresh')}
      color={look.topBar.foreground}
      disabled={refreshing}
      onPress={onPress}
      style={styles.toolButton}
    />
  );
}

const noReload = () => Promise.resolve();

interface PageChrome {
  /** The page bar's title, as shown (already translated). */
  title: string;
  /** The test id of the whole page. */
  pageTestID?: string;
  /** What floats over the body: a floating button, a transient message, a dialog, a picker. */
  overlay?: ReactNode;
  /** Under the page bar, above the body, not scrolled with it (the child selector). */
  top?: ReactNode;
}

/** A pushed screen's props: its chrome and a body, a list of rows when given `data`. */
export type PageProps<T = never> = PageChrome & (PageBodyProps | PageListProps<T>);

/** A pushed screen: the page bar over the scrolling body (or list), and what floats over it. */
export function Page<T = never>({ title, pageTestID, overlay, top, ...body }: PageProps<T>): ReactElement {
  return (
    <View style={styles.page} testID={pageTestID}>
      <PageBar title={title} />
      {top}
      <PageStatus />
      {isList(body) ? <PageList {...body} /> : <PageBody {...body} />}
      {overlay}
    </View>
  );
}

function isList<T>(body: PageBodyProps | PageListProps<T>): body is PageListProps<T> {
  return body.data !== undefined;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  /** The bar is 64 points high, higher when its title wraps. */
  barOuter: { backgroundColor: look.topBar.background },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, minHeight: layout.barHeight },
  barTitle: { flex: 1, paddingHorizontal: 12, paddingVertical: 4, justifyContent: 'center' },
  scroll: { flex: 1 },
  content: {
    flexGrow: 1,
    width: '100%',
    maxWidth: layout.bodyMaxWidth,
    alignSelf: 'center',
    padding: layout.gutter,
    gap: layout.gap,
  },
  /** A list's rows are spaced by separators: a gap in the content would also stand around its spacers. */
  rows: { gap: 0 },
  spinner: { marginTop: 32 },
  /** The row of the Refresh button: the body's width, the button at its end, over the gutter's edge. */
  tools: {
    width: '100%',
    maxWidth: layout.bodyMaxWidth,
    alignSelf: 'center',
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingTop: 4,
    paddingHorizontal: layout.gutter / 2,
  },
  toolButton: iconTarget,
});
