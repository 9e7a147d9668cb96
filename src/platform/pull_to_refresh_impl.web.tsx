/**
 * Pull to refresh in the browser, for touch screens. React Native's `RefreshControl` does nothing in
 * react-native-web, so the gesture is made here from the scroll element's own touch events:
 *
 * - at its first movement a touch is judged a pull or a scroll (`pullDecision`): a pull only at the very
 *   top, moving down; a scroll is left entirely to the browser;
 * - during a pull the browser's own handling of the touch is cancelled (the listener is not passive, which
 *   React's `onTouchMove` would be), and the body follows the finger with resistance (`pullOffset`), the
 *   spinner fading in above it as the pull nears the threshold;
 * - letting go past the threshold calls `onRefresh`; the body then rests a little lower, the spinner above
 *   it, until `refreshing` ends; short of the threshold it springs back. A touch that is cancelled (the
 *   browser took it over) springs back without a reload.
 *
 * The scroll element also contains its overscroll (`overscroll-behavior-y: contain`), so that a pull at the
 * top never turns into the browser's own pull-to-reload of the whole page.
 *
 * With `refreshing` true from elsewhere (the page frame's Refresh button) the body and spinner show the same.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Easing, ScrollView, StyleSheet, View } from 'react-native';

import { PULL_SETTLE_MS, REFRESHING_OFFSET, PULL_THRESHOLD, pullDecision, pullOffset, pullReleases, type PullDecision } from './pull_gesture';
import type { RefreshableScrollViewComponent, RefreshableScrollViewProps } from './pull_to_refresh';

/** The offset at which a pull would reload: the spinner is fully shown from there on. */
const thresholdOffset = pullOffset(PULL_THRESHOLD);

interface Touch {
  x: number;
  y: number;
  decision: PullDecision;
  travel: number;
}

function WebRefreshableScrollView({ refresh, style, ref, ...props }: RefreshableScrollViewProps) {
  const scroller = useRef<HTMLElement | null>(null);
  const [offset] = useState(() => new Animated.Value(0));
  /** A pull is under way: the spinner is mounted (it is left out otherwise). */
  const [pulling, setPulling] = useState(false);
  const enabled = refresh !== undefined;
  const refreshing = refresh?.refreshing ?? false;

  // The latest props, for the touch listeners, which are attached once.
  const latest = useRef({ refreshing, onRefresh: refresh?.onRefresh });
  useLayoutEffect(() => {
    latest.current = { refreshing, onRefresh: refresh?.onRefresh };
  });

  const settle = (to: number) => {
    Animated.timing(offset, { toValue: to, duration: PULL_SETTLE_MS, easing: Easing.out(Easing.cubic), useNativeDriver: false }).start();
  };

  useEffect(() => {
    settle(refreshing ? REFRESHING_OFFSET : 0);
    // `settle` only reads the stable animated value.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [refreshing]);

  useEffect(() => {
    const node = scroller.current;
    if (!enabled || !node) return;
    node.style.overscrollBehaviorY = 'contain';
    let touch: Touch | null = null;

    const end = (release: boolean) => {
      const was = touch;
      touch = null;
      if (was?.decision !== 'pull') return;
      setPulling(false);
      const reloads = release && pullReleases(was.travel) && !latest.current.refreshing;
      if (reloads) latest.current.onRefresh?.();
      // A reload started here moves the body to its resting place through `refreshing`.
      if (!reloads) settle(latest.current.refreshing ? REFRESHING_OFFSET : 0);
    };
    const onStart = (e: TouchEvent) => {
      if (e.touches.length !== 1 || latest.current.refreshing) {
        end(false);
        return;
      }
      const t = e.touches[0];
      touch = { x: t.clientX, y: t.clientY, decision: 'undecided', travel: 0 };
    };
    const onMove = (e: TouchEvent) => {
      if (!touch || touch.decision === 'scroll') return;
      const t = e.touches[0];
      const dx = t.clientX - touch.x;
      const dy = t.clientY - touch.y;
      if (touch.decision === 'undecided') {
        // A move the browser has already taken over for scrolling cannot become a pull.
        touch.decision = e.cancelable ? pullDecision(dx, dy, node.scrollTop) : 'scroll';
        if (touch.decision === 'pull') setPulling(true);
      }
      if (touch.decision !== 'pull') return;
      e.preventDefault();
      touch.travel = Math.max(0, dy);
      offset.setValue(pullOffset(touch.travel));
    };
    const onEnd = () => end(true);
    const onCancel = () => end(false);

    node.addEventListener('touchstart', onStart, { passive: true });
    node.addEventListener('touchmove', onMove, { passive: false });
    node.addEventListener('touchend', onEnd);
    node.addEventListener('touchcancel', onCancel);
    return () => {
      node.removeEventListener('touchstart', onStart);
      node.removeEventListener('touchmove', onMove);
      node.removeEventListener('touchend', onEnd);
      node.removeEventListener('touchcancel', onCancel);
      node.style.overscrollBehaviorY = '';
    };
    // `offset` is stable; the props the listeners need are read from `latest`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [enabled]);

  // The scroll element for the touch listeners, and the same node for whoever asked for it (a list).
  const keepNode = useCallback(
    (node: ScrollView | null) => {
      scroller.current = node as unknown as HTMLElement | null;
      if (typeof ref === 'function') ref(node);
      else if (ref) ref.current = node;
    },
    [ref],
  );

  const shown = refresh !== undefined && (pulling || refreshing);
  return (
    <View style={[styles.frame, style]}>
      {shown ? (
        <Animated.View
          testID="refresh-indicator"
          style={[
            styles.indicator,
            {
              height: offset,
              opacity: refreshing ? 1 : offset.interpolate({ inputRange: [0, thresholdOffset], outputRange: [0, 1], extrapolate: 'clamp' }),
            },
          ]}
        >
          <ActivityIndicator color={refresh.color} accessibilityLabel={refresh.label} />
        </Animated.View>
      ) : null}
      <Animated.View style={[styles.fill, { transform: [{ translateY: offset }] }]}>
        <ScrollView
          {...props}
          ref={keepNode}
          style={styles.fill}
        />
      </Animated.View>
    </View>
  );
}

export const platformRefreshableScrollView = WebRefreshableScrollView satisfies RefreshableScrollViewComponent;

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1 },
  indicator: { position: 'absolute', top: 0, start: 0, end: 0, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
