/**
 * The signed-in screens that a start does not draw: the tabs other than Home and every pushed page. They
 * are gathered here so that they load together, apart from the app's own script and after its first screen
 * (`laterScreens` in `later.ts`); their components reach the app only through `laterScreens.screen`.
 */
export { AttendanceTab } from './attendance_tab';
export { FeesTab } from './fees_tab';
export { NoticesTab } from './notices_tab';
export { ResultsTab } from './results_tab';
export { HomeworkScreen } from './homework_screen';
export { HomeworkDetailScreen } from './homework_detail_screen';
export { ApplyLeaveScreen, LeaveScreen } from './leave_screen';
export { ChangePasswordScreen, ProfileScreen } from './profile_screen';
export { ReceiptScreen } from './receipt_screen';
export { TimetableScreen } from './timetable_screen';
