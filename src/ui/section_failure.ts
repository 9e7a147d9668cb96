/**
 * What a screen shows for one of the portal's five lists (notices, fees, results, homework, timetable)
 * when the last load could not get it: where the screen has nothing of that list to show, the list's
 * failure with "Try again" (a reload of the portal) instead of its empty state, so that a failed request
 * never looks like "nothing there". While that reload runs, the screen shows the spinner. Where it still
 * has something from an earlier load or the offline copy, it shows that, as before.
 */
import type { PortalData, Section } from '../core/portal_data';
import type { PageError } from './page';

export interface SectionState {
  /** The failure to show in place of the content, if any. */
  error?: PageError;
  /** True while a reload started from the failure runs. */
  loading: boolean;
}

export function sectionState(data: PortalData, section: Section, hasContent: boolean): SectionState {
  const message = data.sectionErrors.get(section);
  if (message === undefined || hasContent) return { loading: false };
  if (data.loading) return { loading: true };
  return { loading: false, error: { message, onRetry: () => void data.load() } };
}
