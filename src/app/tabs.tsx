/**
 * The five main tabs of the signed-in area, in the order the bottom bar and the rail show them: each with
 * its name, its label (an English key), its icon and the screen it shows. The shell draws its bar, its rail
 * and its title from this table, and everything that switches tabs (Home's cards, an opened notification)
 * names the tab it wants.
 */
import type { ComponentType } from 'react';

import type { TrKey } from '../core/strings';
import type { Tab, TabProps } from '../navigation/routes';
import type { IconName } from '../ui/icon';
import { HomeTab } from '../features/home/home_tab';
import { laterScreens } from './later';

export interface TabEntry {
  readonly name: Tab;
  readonly label: TrKey;
  /** Drawn outlined when the tab is not chosen, filled when it is. */
  readonly icon: IconName;
  readonly Screen: ComponentType<TabProps>;
}

export const tabs: readonly TabEntry[] = [
  { name: 'home', label: 'Home', icon: 'home', Screen: HomeTab },
  { name: 'attendance', label: 'Attendance', icon: 'calendar_month', Screen: laterScreens.screen((m) => m.AttendanceTab) },
  { name: 'fees', label: 'Fees', icon: 'account_balance_wallet', Screen: laterScreens.screen((m) => m.FeesTab) },
  { name: 'results', label: 'Results', icon: 'emoji_events', Screen: laterScreens.screen((m) => m.ResultsTab) },
  { name: 'notices', label: 'Notices', icon: 'campaign', Screen: laterScreens.screen((m) => m.NoticesTab) },
];
