/**
 * The one frame of every signed-in screen. A screen describes its content; the frame gives it the rest:
 *
 * - `PageBody`: the scrolling body, at most the body width and centred, with the screen's spacing, pull to
 *   refresh when the screen can reload, and the screen's states, the first that applies: a spinner while it
 *   has nothing to show yet, its failure with "Try again", its empty message, else its content. The five
 *   tabs use it inside the shell.
 * - `Page`: a pushed screen: the page bar (back button and title) over a `PageBody`, and whatever floats
 *   over the body (a floating button, a transient message, a dialog, a picker).
 * - `PageBar` alone, for a screen that lays out its own body.
 *
 * Pull to refresh shows its indicator only for the pull the user made (a reload started elsewhere, such as
 * by a push message, does not), until the reload ends; a reload that fails still ends it. The pull is the
 * platform's (`platform/pull_to_refresh`: Android's own, made from touches in the browser). On wide screens
 * (from `layout.wideFrom`, where a mouse and keyboard are likely and there is room) a screen that can reload
 * also has a Refresh button at the top end of its body, above the scrolling part: it runs the same reload
 * with the same indicator, and is disabled while a reload runs.
 */
import { useCallback, useState, type ReactElement, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View, useWindowDimensions, type StyleProp, type ViewStyle } from 'react-native';
import { Appbar, IconButton, Tooltip } from 'react-native-paper';
import { useNavigation } from '@react-navigation/native';

import { useTr, type TrKey } from '../../core/strings';
import { RefreshableScrollView } from '../../platform/pull_to_refresh';
import { colors, layout, look } from '../../theme';
import { useStartText } from '../direction';
import { useShown } from '../hooks';
import { EmptyState, ErrorBox, Panel } from './components';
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

/** The top bar of a pushed page: a back button (when there is somewhere to go back to) and the title. */
export function PageBar({ title }: { title: string }): ReactElement {
  const navigation = useNavigation();
  const { tr } = useTr();
  const start = useStartText();
  return (
    <Appbar.Header style={styles.bar} statusBarHeight={0}>
      {navigation.canGoBack() ? (
        <Appbar.Action
          icon={({ size, color }) => <Icon name="arrow_back" size={size} color={color} />}
          color={look.topBar.foreground}
          accessibilityLabel={tr('Back')}
          onPress={() => navigation.goBack()}
        />
      ) : null}
      <Appbar.Content title={title} titleStyle={[look.topBar.title, start]} color={look.topBar.foreground} />
    </Appbar.Header>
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

export interface PageBodyProps {
  children?: ReactNode;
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

/** The scrolling body of a screen, with its states; see the top of this file. */
export function PageBody({
  children,
  testID,
  onRefresh,
  loading = false,
  error,
  empty,
  contentStyle,
  keyboardShouldPersistTaps,
}: PageBodyProps): ReactElement {
  const refresh = usePullRefresh(onRefresh ?? noReload);
  const { width } = useWindowDimensions();
  let content: ReactNode;
  if (loading) {
    content = <ActivityIndicator testID="page-spinner" size="large" color={colors.brand} style={styles.spinner} />;
  } else if (error) {
    content = (
      <Panel>
        <ErrorBox message={error.message} onRetry={error.onRetry} />
      </Panel>
    );
  } else if (empty) {
    content = (
      <Panel>
        <EmptyState emoji={empty.emoji} message={empty.message} />
      </Panel>
    );
  } else {
    content = children;
  }
  const scroll = (
    <RefreshableScrollView
      testID={testID}
      style={styles.scroll}
      contentContainerStyle={[styles.content, contentStyle]}
      alwaysBounceVertical={onRefresh !== undefined}
      keyboardShouldPersistTaps={keyboardShouldPersistTaps}
      refresh={onRefresh ? { refreshing: refresh.refreshing, onRefresh: refresh.onRefresh, color: colors.brand } : undefined}
    >
      {content}
    </RefreshableScrollView>
  );
  if (!onRefresh || width < layout.wideFrom) return scroll;
  return (
    <View style={styles.scroll}>
      <View style={styles.tools}>
        <RefreshButton refreshing={refresh.refreshing} onPress={refresh.onRefresh} />
      </View>
      {scroll}
    </View>
  );
}

/** The Refresh button of wide screens: the same reload as a pull, disabled while one runs. */
function RefreshButton({ refreshing, onPress }: { refreshing: boolean; onPress: () => void }) {
  const { tr } = useTr();
  return (
    <Tooltip title={tr('Refresh')}>
      <IconButton
        testID="refresh-button"
        accessibilityLabel={tr('Refresh')}
        icon={({ size, color }) => <Icon name="refresh" size={size} color={color} />}
        iconColor={look.topBar.foreground}
        disabled={refreshing}
        onPress={onPress}
        style={styles.toolButton}
      />
    </Tooltip>
  );
}

const noReload = () => Promise.resolve();

export interface PageProps extends PageBodyProps {
  /** The page bar's title, as shown (already translated). */
  title: string;
  /** The test id of the whole page. */
  pageTestID?: string;
  /** What floats over the body: a floating button, a transient message, a dialog, a picker. */
  overlay?: ReactNode;
}

/** A pushed screen: the page bar over the scrolling body, and what floats over it. */
export function Page({ title, pageTestID, overlay, ...body }: PageProps): ReactElement {
  return (
    <View style={styles.page} testID={pageTestID}>
      <PageBar title={title} />
      <PageBody {...body} />
      {overlay}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  bar: { backgroundColor: look.topBar.background, elevation: look.topBar.elevation },
  scroll: { flex: 1 },
  content: {
    flexGrow: 1,
    width: '100%',
    maxWidth: layout.bodyMaxWidth,
    alignSelf: 'center',
    padding: layout.gutter,
    gap: layout.gap,
  },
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
  toolButton: { margin: 0 },
});
