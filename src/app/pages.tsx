/**
 * The pages of the signed-in stack, by route name: what the signed-in area registers above the shell (and
 * the test harness above the screen under test).
 *
 * A page that shows a record it was opened with (a receipt, a homework entry) takes it from `usePageData`;
 * rebuilt without it, it gives way to the screen below it (the fees tab, the homework list), which a
 * rebuilt stack always has.
 */
import { useEffect, type ComponentType } from 'react';
import { StackActions, useNavigation } from '@react-navigation/native';

import type { HomeworkItem } from '../core/models';
import { useLocaleScopeMaybeOf } from '../core/strings';
import { laterScreens } from './later';
import {
  HOMEWORK_ITEM_ROUTE,
  HOMEWORK_ROUTE,
  LEAVE_FORM_ROUTE,
  LEAVE_ROUTE,
  PASSWORD_ROUTE,
  PROFILE_ROUTE,
  RECEIPT_ROUTE,
  SHELL_ROUTE,
  TIMETABLE_ROUTE,
  usePageData,
  type PageRouteName,
  type ReceiptData,
} from '../navigation/routes';

const asPage = { page: true };
const HomeworkScreen = laterScreens.screen((m) => m.HomeworkScreen, asPage);
const HomeworkDetailScreen = laterScreens.screen((m) => m.HomeworkDetailScreen, asPage);
const TimetableScreen = laterScreens.screen((m) => m.TimetableScreen, asPage);
const LeaveScreen = laterScreens.screen((m) => m.LeaveScreen, asPage);
const ApplyLeaveScreen = laterScreens.screen((m) => m.ApplyLeaveScreen, asPage);
const ReceiptScreen = laterScreens.screen((m) => m.ReceiptScreen, asPage);
const ProfileScreen = laterScreens.screen((m) => m.ProfileScreen, asPage);
const ChangePasswordScreen = laterScreens.screen((m) => m.ChangePasswordScreen, asPage);

/** Without its record, the page steps back to the screen below it (or, with nothing below, the shell). */
function useGiveWay(missing: boolean): void {
  const navigation = useNavigation();
  useEffect(() => {
    if (!missing) return;
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.dispatch(StackActions.replace(SHELL_ROUTE));
  }, [missing, navigation]);
}

function ReceiptPage() {
  const data = usePageData<ReceiptData>();
  useGiveWay(data === undefined);
  return data ? <ReceiptScreen child={data.child} row={data.row} /> : null;
}

function HomeworkItemPage() {
  const item = usePageData<HomeworkItem>();
  useGiveWay(item === undefined);
  return item ? <HomeworkDetailScreen item={item} /> : null;
}

function ProfilePage() {
  return <ProfileScreen locale={useLocaleScopeMaybeOf()} />;
}

export const pageRoutes: readonly { readonly name: PageRouteName; readonly component: ComponentType }[] = [
  { name: HOMEWORK_ROUTE, component: HomeworkScreen },
  { name: HOMEWORK_ITEM_ROUTE, component: HomeworkItemPage },
  { name: TIMETABLE_ROUTE, component: TimetableScreen },
  { name: LEAVE_ROUTE, component: LeaveScreen },
  { name: LEAVE_FORM_ROUTE, component: ApplyLeaveScreen },
  { name: RECEIPT_ROUTE, component: ReceiptPage },
  { name: PROFILE_ROUTE, component: ProfilePage },
  { name: PASSWORD_ROUTE, component: ChangePasswordScreen },
];
