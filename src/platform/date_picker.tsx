/**
 * Choosing one calendar day in a modal calendar (react-native-paper-dates). A screen calls
 * `useDatePicker()`, renders the `picker` element it returns somewhere in its tree, and awaits
 * `pickDate(...)`, which answers the chosen day or `undefined` when the user closes the calendar.
 *
 * The answer is always the chosen day at local midnight: the calendar hands back the day at 23:59:59.999
 * local time (or the opening date as it was given, when the user saves without tapping a day), so only its
 * local year, month and day are taken. Days outside `first`..`last` cannot be chosen.
 *
 * The calendar's own texts (title, "Save", "Close") stay English in every language of the app, as the
 * toolkit's texts do elsewhere; the dates it shows are formatted for "en" too.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';

registerTranslation('en', en);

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

type Open = DatePickRequest & { answer: (date: Date | undefined) => void };

export function useDatePicker(): DatePicker {
  const [open, setOpen] = useState<Open | null>(null);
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
        const next: Open = { ...request, answer: resolve };
        pending.current = next;
        setOpen(next);
      }),
    [],
  );

  // A screen that goes away with the calendar open gets its answer: nothing was chosen.
  useEffect(() => () => pending.current?.answer(undefined), []);

  const picker = open ? (
    <DatePickerModal
      locale="en"
      mode="single"
      visible
      date={open.initial}
      validRange={{ startDate: open.first, endDate: open.last }}
      onDismiss={() => finish(undefined)}
      onConfirm={({ date }) => finish(date)}
    />
  ) : null;

  return { pickDate, picker };
}
