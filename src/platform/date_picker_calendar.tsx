/**
 * The modal calendar behind `useDatePicker` of ./date_picker, which loads this file when a calendar is first
 * opened: react-native-paper-dates' `DatePickerModal` for one day, set up as ./date_picker describes.
 */
import { DatePickerModal, enGB, registerTranslation } from 'react-native-paper-dates';

/** The calendar's locale: English texts, dates day first. */
const LOCALE = 'en-GB';
registerTranslation(LOCALE, enGB);

export interface CalendarProps {
  initial: Date;
  first: Date;
  last: Date;
  onDismiss: () => void;
  onConfirm: (date: Date | undefined) => void;
}

export default function Calendar({ initial, first, last, onDismiss, onConfirm }: CalendarProps) {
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
