/**
 * Choosing one calendar day in a modal calendar (./date_picker_calendar, the app's own). A screen calls
 * `useDatePicker()`, renders the `picker` element it returns somewhere in its tree, and awaits
 * `pickDate(...)`, which answers the chosen day or `undefined` when the user closes the calendar.
 *
 * The answer is always the chosen day at local midnight (only the local year, month and day of what the
 * calendar hands back are taken). The answer is always a day within `first`..`last`: days outside cannot
 * be pressed, and an opening day outside the range is moved to its nearer end before the calendar shows
 * it, so that saving without a tap cannot answer it either.
 *
 * Days are picked on the calendar only: there is no typed entry. Weeks start on Monday, as in the
 * attendance calendar, and the calendar writes its dates as the app writes dates, in English, day before
 * month ("Mon, 5 Mar").
 *
 * The calendar's own texts (its title, "Save", "Close", the previous and next month) are the app's, in the
 * language shown, so that its buttons are named in that language too; its dates stay English, as the app
 * writes dates.
 *
 * The calendar comes with the app's dialogs' script (./dialogs_script, shared with the yes-or-no question),
 * loaded when one is first opened, through `import()` only, so that it is not loaded with the app; until it
 * is there, a spinner in the brand colour shows over the screen. A calendar that cannot be loaded (the
 * network gone before it was ever fetched) closes at once, answering `undefined`; the next opening tries
 * again.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useTr } from '../core/strings';
import { colors } from '../theme';
import type { CalendarProps, CalendarTexts } from './date_picker_calendar';
import { dialogsScript } from './dialogs_script';

/** Shows over the screen while the calendar is loading. */
function CalendarLoading() {
  const { tr } = useTr();
  return (
    <View style={styles.loading} testID="date-picker-loading">
      <ActivityIndicator size="large" color={colors.brand} accessibilityLabel={tr('Loading')} />
    </View>
  );
}

/** Stands in for a calendar that could not be loaded: it closes at once. */
function NoCalendar({ onDismiss }: CalendarProps) {
  useEffect(() => {
    onDismiss();
  }, [onDismiss]);
  return null;
}

/** The calendar; the first one opened loads it. */
const Calendar = dialogsScript.component((dialogs) => dialogs.Calendar, {
  waiting: () => <CalendarLoading />,
  failed: (props) => <NoCalendar {...props} />,
});

export interface DatePickRequest {
  /** The day the calendar opens on. */
  initial: Date;
  /** The first day that can be chosen. */
  first: Date;
  /** The last day that can be chosen. */
  last: Date;
}

export interface DatePicker {
  /** Opens the calendar; a pick still open is answered `undefined` first. */
  pickDate(request: DatePickRequest): Promise<Date | undefined>;
  /** The calendar, to be rendered by the screen; null while closed. */
  picker: ReactElement | null;
}

/** The local calendar day of `date`, at midnight. */
function dayOf(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The day of `date`, moved into `first`..`last` when it lies outside. */
function within(date: Date, first: Date, last: Date): Date {
  const day = dayOf(date);
  if (day < dayOf(first)) return dayOf(first);
  if (day > dayOf(last)) return dayOf(last);
  return day;
}

type Open = DatePickRequest & { answer: (date: Date | undefined) => void };

export function useDatePicker(): DatePicker {
  const [open, setOpen] = useState<Open | null>(null);
  const { tr } = useTr();
  const texts: CalendarTexts = { save: tr('Save'), selectSingle: tr('Select date'), close: tr('Close'), previous: tr('Previous'), next: tr('Next') };
  const pending = useRef<Open | null>(null);

  const finish = useCallback((date: Date | undefined) => {
    const current = pending.current;
    pending.current = null;
    setOpen(null);
    current?.answer(date === undefined ? undefined : dayOf(date));
  }, []);

  const pickDate = useCallback(
    (request: DatePickRequest) =>
      new Promise<Date | undefined>((resolve) => {
        pending.current?.answer(undefined);
        const next: Open = { ...request, initial: within(request.initial, request.first, request.last), answer: resolve };
        pending.current = next;
        setOpen(next);
      }),
    [],
  );

  // A screen that goes away with the calendar open gets its answer: nothing was chosen.
  useEffect(() => () => pending.current?.answer(undefined), []);

  const picker = open ? (
    <Calendar
      texts={texts}
      initial={open.initial}
      first={open.first}
      last={open.last}
      onDismiss={() => finish(undefined)}
      onConfirm={(date) => finish(date)}
    />
  ) : null;

  return { pickDate, picker };
}

const styles = StyleSheet.create({
  loading: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
