/**
 * The app's dialogs, one script loaded apart from the app's (`import()` only): the yes-or-no question and
 * the calendar, both over React Native's modal. None is on a first screen. They share the dialog frame, so
 * they are one script: each on its own would put the frame and the modal with the app's first scripts, as
 * the bundler does with what two of the scripts it loads later share.
 */
export { ConfirmDialog } from './dialog';
export { default as Calendar } from './date_picker_calendar';
