/**
 * When a homework entry is due, as its pill says it: by whole calendar days from today to the due date,
 * each read by the fields it holds (so a change to or from daylight-saving time between them, or the hour
 * of the day now, never moves an entry to another label).
 */
import { calendarDaysBetween, formatDate } from '../../core/dates';

/** The pill's colour pair, by its name among the app's status pairs. */
export type DueTone = 'grey' | 'amber' | 'green';

export interface DueStatus {
  /** The English key of the label, translated by the screen. */
  key: 'Was due' | 'Due today' | 'Due tomorrow' | 'Due';
  /** The due date written after the label ("" for today and tomorrow). */
  date: string;
  tone: DueTone;
}

export function dueStatus(today: Date, due: Date): DueStatus {
  const days = calendarDaysBetween(today, due);
  if (days < 0) return { key: 'Was due', date: formatDate(due, 'd MMM'), tone: 'grey' };
  if (days === 0) return { key: 'Due today', date: '', tone: 'amber' };
  if (days === 1) return { key: 'Due tomorrow', date: '', tone: 'amber' };
  return { key: 'Due', date: formatDate(due, 'EEE, d MMM'), tone: 'green' };
}
