/**
 * The modal calendar behind `useDatePicker` of ./date_picker, which loads this file when a calendar is first
 * opened: react-native-paper-dates' `DatePickerModal` for one day, set up as ./date_picker describes.
 */
import { DatePickerModal, enGB, registerTranslation } from 'react-native-paper-dates';

/**
 * The calendar's locale: dates day first, in English. Its texts are the app's, in the language shown: the
 * library takes its texts from the locale's entry, so that entry is set to them before each showing.
 */
const LOCALE = 'en-GB';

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

export default function Calendar({ texts, initial, first, last, onDismiss, onConfirm }: CalendarProps) {
  registerTranslation(LOCALE, { ...enGB, ...texts });
  return (
    <DatePickerModal
      locale={LOCALE}
      mode="single"
      visible
      date={initial}
      validRange={{ startDate: first, endDate: last }}
      startWeekOnMonday
      allowEditing={false}
      inputEnabled={false}
      onDismiss={onDismiss}
      onConfirm={({ date }) => onConfirm(date)}
    />
  );
}
