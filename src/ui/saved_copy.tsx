/**
 * What the signed-in screens say about the data they show when it is not fresh from the school:
 *
 * - `OfflineStrip`: the school could not be reached; the saved copy shows, saved when (the last answer of
 *   `me`). The shell draws it above the tabs, and every pushed page of the signed-in area under its bar.
 * - `SavedLine`: one list (fees above all) shows from the copy because its own request failed: when it
 *   was saved, at the top of that list; under the offline strip only when it says another time than the
 *   strip.
 * - `UpdatingSign`: a load runs while the screens show what the store holds: a thin bar over the top edge
 *   of the body, taking no room, so nothing moves when it goes.
 *
 * "Saved today at 10:04", "Saved on 28 December", or, for a copy of an earlier version that kept no time,
 * "Saved earlier".
 */
import { useContext, useEffect, useState, type ReactElement } from 'react';
import { Animated, I18nManager, Platform, StyleSheet, Text, View } from 'react-native';

import { savedWhen } from '../core/dates';
import type { PortalData, SavedPart } from '../core/portal_data';
import { PortalDataContext, usePortalData } from '../core/portal_scope';
import { useTr } from '../core/strings';
import { colors, statusPairs, useMutedColor } from '../theme';
import { useStartText } from './direction';
import { Icon } from './icon';

/** The "saved at" text of a time kept in the copy (milliseconds since 1970; undefined: none kept). */
export function useSavedText(): (time: number | undefined) => string {
  const { tr, trf } = useTr();
  return (time) => {
    const when = savedWhen(time);
    if (when === undefined) return tr('Saved earlier');
    return 'today' in when ? trf('Saved today at {time}', { time: when.today }) : trf('Saved on {date}', { date: when.on });
  };
}

/** The offline strip, while the last load could not reach the school. */
export function OfflineStrip({ data }: { data: PortalData }): ReactElement | null {
  const { tr } = useTr();
  const saved = useSavedText();
  if (!data.offline) return null;
  return (
    <View style={styles.offline} testID="offline-strip" accessibilityRole="alert" accessibilityLiveRegion="polite" aria-live="polite">
      <Text style={styles.offlineText}>{tr('You are offline. Showing the last saved information.')}</Text>
      <Text style={styles.offlineSaved} testID="offline-saved-at">
        {saved(data.savedAt('me'))}
      </Text>
    </View>
  );
}

/** The thin bar of a load that runs while the screens show what the store holds. */
export function UpdatingSign({ data }: { data: PortalData }): ReactElement {
  const { tr } = useTr();
  const running = data.loading && data.loaded;
  return (
    <View style={styles.signRoom} pointerEvents="none">
      {running ? (
        <View style={styles.sign} testID="updating-sign" accessibilityLabel={tr('Updating')} accessibilityRole="progressbar">
          <RunningBar color={colors.brand} />
        </View>
      ) : null}
    </View>
  );
}

/** One sweep of the running bar, start to end, growing to 60 % of the width and shrinking again. */
const SWEEP_MS = 2000;
const SWEEP_WIDEST = 0.6;

/**
 * Material's indeterminate progress bar, as Paper draws it (a stripe that sweeps across the full width and
 * fades in), without Paper's progress bar and its determinate half, which nothing here uses.
 */
function RunningBar({ color }: { color: string }): ReactElement {
  const [width, setWidth] = useState(0);
  const [timer] = useState(() => new Animated.Value(0));
  const [fade] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(fade, { toValue: 1, duration: 200, useNativeDriver: true, isInteraction: false }).start();
    // A loop of the browser's own driver: the native one does not loop on the web.
    const sweep = Animated.loop(Animated.timing(timer, { toValue: 1, duration: SWEEP_MS, useNativeDriver: Platform.OS !== 'web', isInteraction: false }));
    sweep.start();
    return () => sweep.stop();
  }, [fade, timer]);
  const side = I18nManager.isRTL ? 1 : -1;
  return (
    <Animated.View style={[styles.bar, { opacity: fade }]} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      {width ? (
        <Animated.View
          style={{
            flex: 1,
            width,
            backgroundColor: color,
            transform: [
              { translateX: timer.interpolate({ inputRange: [0, 0.5, 1], outputRange: [side * 0.5 * width, side * 0.5 * SWEEP_WIDEST * width, -side * 0.7 * width] }) },
              { scaleX: timer.interpolate({ inputRange: [0, 0.5, 1], outputRange: [0.0001, SWEEP_WIDEST, 0.0001] }) },
            ],
          }}
        />
      ) : null}
    </Animated.View>
  );
}

/**
 * Under a pushed page's bar in the signed-in area: the offline strip and the updating sign. Pages outside
 * it (none show saved data) draw nothing here.
 */
export function PageStatus(): ReactElement | null {
  const data = useContext(PortalDataContext);
  return data ? <PortalPageStatus /> : null;
}

function PortalPageStatus(): ReactElement {
  const data = usePortalData();
  return (
    <>
      <OfflineStrip data={data} />
      <UpdatingSign data={data} />
    </>
  );
}

/**
 * When a list shown from the saved copy was saved: shown while the list's own request failed (the list on
 * screen is then the copy's) and the store still has something of it; `failed` tells that for a list the
 * screen loads itself (leave applications).
 */
export function SavedLine({ part, shown, failed }: { part: SavedPart; shown: boolean; failed?: boolean }): ReactElement | null {
  const data = usePortalData();
  const saved = useSavedText();
  const muted = useMutedColor();
  const start = useStartText();
  const copyShown = failed ?? (part !== 'me' && part !== 'leaves' && data.sectionErrors.has(part));
  if (!shown || !copyShown) return null;
  const text = saved(data.savedAt(part));
  // Offline, the strip above says when the copy was saved: a list saved then says nothing more.
  if (data.offline && text === saved(data.savedAt('me'))) return null;
  return (
    <View style={styles.line} testID={`saved-at-${part}`}>
      <Icon name="schedule" size={18} color={muted} />
      <Text style={[styles.lineText, start, { color: muted }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  offline: { width: '100%', backgroundColor: statusPairs.amber.background, paddingVertical: 8, paddingHorizontal: 16 },
  offlineText: { color: statusPairs.amber.foreground, fontWeight: '700', textAlign: 'center' },
  offlineSaved: { color: statusPairs.amber.foreground, textAlign: 'center', fontSize: 13, marginTop: 2 },
  /** No height: the bar lies over the top of what follows. */
  signRoom: { height: 0, zIndex: 1 },
  sign: { position: 'absolute', top: 0, start: 0, end: 0 },
  bar: { height: 3, overflow: 'hidden' },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  lineText: { flex: 1, fontSize: 13, fontWeight: '600' },
});
