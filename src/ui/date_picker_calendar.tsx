/**
 * The modal calendar behind `useDatePicker` of ./date_picker, which loads this file when a calendar is first
 * opened: one day chosen on a month grid, in the look of a Material 3 date picker dialog.
 *
 * The app's `DialogFrame` (ui/dialog.tsx, as the question dialog): a React Native `Modal`,
 * a real modal dialog named by its title, the keyboard focus kept inside it on the web, and Escape,
 * Android's Back and a tap outside it close it, answering `onDismiss`. From the top: the title ("Select date") over the chosen
 * day ("Mon, 5 Jan"); the month ("January 2027") with its previous and next buttons, switched off where the
 * range ends; the weekday letters, Monday first; six weeks of days; "Close" and "Save". It opens on the
 * month of `initial`, with `initial` chosen; "Save" answers the chosen day at local midnight.
 *
 * Every day is a button named with its full date ("Monday 5 January 2027"), chosen or not (on the web,
 * pressed or not); a day outside `first`..`last` is dimmed and cannot be pressed. Tab reaches each day, and
 * Enter or Space chooses it; on the web the arrow keys move between days (across months too, never out of
 * the range), and the chosen day takes the focus when the calendar opens. The weekday letters are left to
 * the eye: each day's name says its weekday.
 *
 * Dates are English, as the app writes them (../core/dates); the texts are the caller's, in the language
 * shown. The dialog is laid out in the language's direction itself: on Android a `Modal` is a window of
 * its own, outside the root view that sets the direction.
 *
 * Sizes: days are touch targets (48 points) as long as seven of them fit the window's width, smaller below.
 * Dates and weekday letters grow with large text only as far as their circles leave room; when the text is
 * so large that the dialog outgrows the window, everything above the buttons scrolls.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Button, IconButton, useTheme } from './paper';
import type { MD3Theme } from 'react-native-paper';

import { calendarDaysBetween, daysInMonth, firstOfMonth, formatDate, isoDay, localDate, monthsAway } from '../core/dates';
import { DialogFrame } from './dialog';
import { Icon, type IconName } from './icon';
import { useDirection, useStartText } from './direction';
import { buttonTarget, colors, iconTarget, layout } from '../theme';

/** The calendar's own texts that a user sees or hears, translated by the caller. */
export interface CalendarTexts {
  save: string;
  selectSingle: string;
  close: string;
  previous: string;
  next: string;
}

export interface CalendarProps {
  texts: CalendarTexts;
  initial: Date;
  first: Date;
  last: Date;
  onDismiss: () => void;
  onConfirm: (date: Date | undefined) => void;
}

/** The dialog's widest, as Material 3 draws a date picker. */
const DIALOG_WIDTH = 360;
/** The space kept between the dialog and the window's edges. */
const WINDOW_MARGIN = 8;
/** The dialog's inner space either side of the grid. */
const GRID_PADDING = 4;
/** A day's circle inside its touch target. */
const MARK_INSET = 4;
/** Six weeks always, so that the dialog keeps its height from month to month. */
const WEEKS = 6;
/** A Monday: the weekday letters are written from the week that starts on it. */
const A_MONDAY = localDate(2024, 1, 1);

/** The day `days` calendar days after `date` (before, when negative), at local midnight. */
function daysAway(date: Date, days: number): Date {
  return localDate(date.getFullYear(), date.getMonth() + 1, date.getDate() + days);
}

export default function Calendar({ texts, initial, first, last, onDismiss, onConfirm }: CalendarProps): ReactElement {
  const theme = useTheme<MD3Theme>();
  const direction = useDirection();
  const start = useStartText();
  const window = useWindowDimensions();
  const [chosen, setChosen] = useState(() => localDate(initial.getFullYear(), initial.getMonth() + 1, initial.getDate()));
  const [month, setMonth] = useState(() => firstOfMonth(initial));
  const [focusTo, setFocusTo] = useState<string | null>(() => isoDay(initial));
  const days = useRef(new Map<string, View>());

  const inRange = (day: Date) => calendarDaysBetween(first, day) >= 0 && calendarDaysBetween(day, last) >= 0;
  const canGoBack = calendarDaysBetween(first, month) > 0;
  const canGoOn = calendarDaysBetween(monthsAway(month, 1), last) >= 0;

  // The day the keyboard moved to (or the chosen one, on opening) takes the focus once it can: the dialog
  // is shown a frame after it is drawn, and a hidden button cannot take the focus.
  useEffect(() => {
    if (focusTo === null || Platform.OS !== 'web') return undefined;
    let frame = 0;
    let tries = 0;
    const attempt = () => {
      const button = days.current.get(focusTo) as unknown as HTMLElement | undefined;
      button?.focus();
      if (button && document.activeElement === button) setFocusTo(null);
      else if (++tries < 10) frame = requestAnimationFrame(attempt);
    };
    attempt();
    return () => cancelAnimationFrame(frame);
  }, [focusTo]);

  /** The arrow keys of the web: a day along the week (by the direction of the layout) or a week up or down. */
  const onArrow = (from: Date) => (e: { key: string; preventDefault(): void }) => {
    const along = direction === 'rtl' ? -1 : 1;
    const step = ({ ArrowRight: along, ArrowLeft: -along, ArrowDown: 7, ArrowUp: -7 } as Record<string, number>)[e.key];
    if (step === undefined) return;
    e.preventDefault();
    let to = daysAway(from, step);
    if (!inRange(to)) to = step < 0 ? first : last;
    to = localDate(to.getFullYear(), to.getMonth() + 1, to.getDate());
    setMonth(firstOfMonth(to));
    setFocusTo(isoDay(to));
  };

  const dialogWidth = Math.min(DIALOG_WIDTH, window.width - 2 * WINDOW_MARGIN);
  const cell = Math.max(24, Math.min(layout.minTarget, Math.floor((dialogWidth - 2 * GRID_PADDING) / 7)));
  const mark = cell - 2 * MARK_INSET;
  const dayFont = theme.fonts.bodyLarge;
  // Two digits (or a weekday letter) within the circle, taken generously at 0.62 of the size each.
  const dayCap = Math.max(1, (mark - 8) / (2 * 0.62 * (dayFont.fontSize ?? 16)));
  const weekdayCap = Math.max(1, (cell - 8) / (0.9 * (dayFont.fontSize ?? 16)));

  const today = new Date();
  const leading = (month.getDay() + 6) % 7;
  const count = daysInMonth(month.getFullYear(), month.getMonth() + 1);
  const cellBox = { width: cell, height: cell };

  const weeks: ReactElement[] = [];
  for (let w = 0; w < WEEKS; w++) {
    const row: ReactElement[] = [];
    for (let i = 0; i < 7; i++) {
      const n = w * 7 + i - leading + 1;
      if (n < 1 || n > count) {
        row.push(<View key={i} style={cellBox} />);
        continue;
      }
      const day = localDate(month.getFullYear(), month.getMonth() + 1, n);
      const key = isoDay(day);
      const selected = calendarDaysBetween(day, chosen) === 0;
      const isToday = calendarDaysBetween(day, today) === 0;
      const disabled = !inRange(day);
      const ink = selected ? colors.onFill : disabled ? theme.colors.onSurfaceDisabled : theme.colors.onSurface;
      row.push(
        <Pressable
          key={i}
          ref={(node) => {
            if (node) days.current.set(key, node);
            else days.current.delete(key);
          }}
          testID={`date-picker-day-${key}`}
          accessibilityRole="button"
          accessibilityLabel={formatDate(day, 'EEEE d MMMM yyyy')}
          accessibilityState={{ selected, disabled }}
          // react-native-web reads only the ARIA form, and a button may not carry "selected": it is pressed.
          aria-pressed={disabled ? undefined : selected}
          aria-current={isToday ? 'date' : undefined}
          disabled={disabled}
          onPress={() => setChosen(day)}
          {...(Platform.OS === 'web' ? ({ onKeyDown: onArrow(day) } as object) : {})}
          style={[cellBox, styles.day, { borderRadius: cell / 2 }]}
        >
          <View
            style={[
              styles.mark,
              { width: mark, height: mark, borderRadius: mark / 2 },
              selected && { backgroundColor: colors.brand },
              isToday && !selected && { borderWidth: 1.5, borderColor: colors.brand },
            ]}
          >
            <Text style={[dayFont, styles.centred, { color: ink }]} maxFontSizeMultiplier={dayCap} selectable={false}>
              {String(n)}
            </Text>
          </View>
        </Pressable>,
      );
    }
    weeks.push(
      <View key={w} style={styles.week} testID={`date-picker-week-${w}`}>
        {row}
      </View>,
    );
  }

  return (
    <DialogFrame
      label={texts.selectSingle}
      onClose={onDismiss}
      testID="date-picker"
      frameStyle={[styles.frame, { direction }]}
      frameTestID="date-picker-frame"
      surfaceStyle={[styles.dialog, { width: dialogWidth }]}
    >
      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
        <View style={styles.header}>
          <Text style={[theme.fonts.labelLarge, start, { color: theme.colors.onSurfaceVariant }]} accessibilityRole="header">
            {texts.selectSingle}
          </Text>
          <Text style={[theme.fonts.headlineLarge, start, { color: theme.colors.onSurface }]} maxFontSizeMultiplier={1.5} testID="date-picker-chosen">
            {formatDate(chosen, 'EEE, d MMM')}
          </Text>
        </View>
        <View style={[styles.rule, { backgroundColor: theme.colors.outlineVariant }]} />
        <View style={styles.monthRow}>
          <Text style={[theme.fonts.titleSmall, styles.monthTitle, start, { color: theme.colors.onSurfaceVariant }]} accessibilityLiveRegion="polite" testID="date-picker-month">
            {formatDate(month, 'MMMM yyyy')}
          </Text>
          <MonthButton icon="chevron_left" label={texts.previous} disabled={!canGoBack} onPress={() => setMonth(monthsAway(month, -1))} testID="date-picker-previous" />
          <MonthButton icon="chevron_right" label={texts.next} disabled={!canGoOn} onPress={() => setMonth(monthsAway(month, 1))} testID="date-picker-next" />
        </View>
        <View style={styles.grid}>
          <View style={styles.week} aria-hidden importantForAccessibility="no-hide-descendants">
            {Array.from({ length: 7 }, (_, i) => (
              <View key={i} style={[styles.weekday, { width: cell }]}>
                <Text style={[dayFont, styles.centred, { color: theme.colors.onSurface }]} maxFontSizeMultiplier={weekdayCap} selectable={false}>
                  {formatDate(daysAway(A_MONDAY, i), 'EEEEE')}
                </Text>
              </View>
            ))}
          </View>
          {weeks}
        </View>
      </ScrollView>
      <View style={styles.actions}>
        <Button mode="text" onPress={onDismiss} contentStyle={buttonTarget} testID="date-picker-close">
          {texts.close}
        </Button>
        <Button mode="text" onPress={() => onConfirm(chosen)} contentStyle={buttonTarget} testID="date-picker-save">
          {texts.save}
        </Button>
      </View>
    </DialogFrame>
  );
}

/** A month arrow; `label` is translated. The chevrons turn with the direction, as the months do. */
function MonthButton({ icon, label, disabled, onPress, testID }: { icon: IconName; label: string; disabled: boolean; onPress: () => void; testID: string }) {
  return (
    <IconButton
      icon={({ size, color }) => <Icon name={icon} size={size} color={color} />}
      iconColor={colors.ink}
      accessibilityLabel={label}
      disabled={disabled}
      onPress={onPress}
      style={iconTarget}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  frame: { padding: WINDOW_MARGIN },
  dialog: { maxHeight: '100%', overflow: 'hidden' },
  scroll: { flexGrow: 0, flexShrink: 1 },
  scrollContent: { paddingBottom: 8 },
  header: { paddingTop: 16, paddingBottom: 12, paddingHorizontal: 24, gap: 20 },
  rule: { height: StyleSheet.hairlineWidth },
  monthRow: { flexDirection: 'row', alignItems: 'center', paddingStart: 24, paddingEnd: 12, paddingTop: 4 },
  monthTitle: { flex: 1 },
  grid: { alignItems: 'center', paddingHorizontal: GRID_PADDING },
  week: { flexDirection: 'row' },
  weekday: { paddingVertical: 4, alignItems: 'center', justifyContent: 'center' },
  day: { alignItems: 'center', justifyContent: 'center' },
  mark: { alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingBottom: 12, paddingTop: 4 },
});
