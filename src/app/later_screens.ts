/**
 * The signed-in screens that a start does not draw: the tabs other than Home and every pushed page. They
 * are gathered here so that they load together, apart from the app's own script and after its first screen
 * (`laterScreens` in `later.ts`); their components reach the app only through `laterScreens.screen`
 * (and `component`: the message of a kept application sent by itself).
 */
export { AttendanceTab } from '../features/attendance/attendance_tab';
export { FeesTab } from '../features/fees/fees_tab';
export { NoticesTab } from '../features/notices/notices_tab';
export { ResultsTab } from '../features/results/results_tab';
export { HomeworkScreen } from '../features/homework/homework_screen';
export { HomeworkDetailScreen } from '../features/homework/homework_detail_screen';
export { ApplyLeaveScreen, LeaveScreen } from '../features/leave/leave_screen';
export { ChangePasswordScreen, ProfileScreen } from '../features/profile/profile_screen';
export { ReceiptScreen } from '../features/fees/receipt_screen';
export { TimetableScreen } from '../features/timetable/timetable_screen';
export { LateSendSnackbar } from './late_send_snackbar';
