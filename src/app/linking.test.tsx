/** @jest-environment @react-native/jest-preset/jest/react-native-env.js */
import { pathFromState, stateFromPath } from './linking';

/**
 * Looser than the module's own state type: `params` is allowed, so that the tests can pass states
 * carrying in-memory keys.
 */
type Route = { name: string; params?: object; state?: Stack };
type Stack = { index: number; routes: Route[] };

/**
 * The last route is the one shown. For example, `gate(home, { name: 'Leave' })` is a root stack
 * holding only Gate, whose nested stack has index 1 and so shows Leave above the shell.
 */
const stack = (...routes: Route[]): Stack => ({ index: routes.length - 1, routes });
const gate = (...routes: Route[]): Stack => stack({ name: 'Gate', state: stack(...routes) });
const shell = (tab: string): Route => ({ name: 'Shell', state: stack({ name: tab }) });

const home = shell('home');

/**
 * Every screen: its address, the screens that address rebuilds (with those below it that its back arrow
 * returns to), and the address of what was rebuilt.
 */
const screens: [screen: string, path: string, pathAfter: string, rebuilt: Stack][] = [
  ['connect', '/connect', '/connect', gate({ name: 'Connect' })],
  ['login', '/login', '/login', gate({ name: 'Login' })],
  ['scan', '/scan', '/scan', stack({ name: 'Gate' }, { name: 'Scan' })],
  ['Home tab', '/home', '/home', gate(home)],
  ['Attendance tab', '/attendance', '/attendance', gate(shell('attendance'))],
  ['Fees tab', '/fees', '/fees', gate(shell('fees'))],
  ['Results tab', '/results', '/results', gate(shell('results'))],
  ['Notices tab', '/notices', '/notices', gate(shell('notices'))],
  ['homework', '/homework', '/homework', gate(home, { name: 'Homework' })],
  ['homework entry (gives way to the list)', '/homework/entry', '/homework', gate(home, { name: 'Homework' })],
  ['timetable', '/timetable', '/timetable', gate(home, { name: 'Timetable' })],
  ['leave', '/leave', '/leave', gate(home, { name: 'Leave' })],
  ['leave form', '/leave/new', '/leave/new', gate(home, { name: 'Leave' }, { name: 'LeaveForm' })],
  ['receipt (gives way to the Fees tab)', '/fees/receipt', '/fees', gate(shell('fees'))],
  ['profile', '/profile', '/profile', gate(home, { name: 'Profile' })],
  ['password', '/profile/password', '/profile/password', gate(home, { name: 'Profile' }, { name: 'Password' })],
];

describe('addresses', () => {
  it.each(screens)('%s: %s rebuilds its screens, whose address is then %s', (_, path, pathAfter, rebuilt) => {
    expect(stateFromPath(path)).toEqual(rebuilt);
    // The way back need not give the same path: `/homework/entry` returns as `/homework` and
    // `/fees/receipt` as `/fees`, because the record they showed cannot be rebuilt from an
    // address.
    expect(pathFromState(stateFromPath(path)!)).toBe(pathAfter);
  });

  it.each([
    ['a receipt', gate(shell('fees'), { name: 'Receipt', params: { pageKey: 'page-3', resultKey: 'result-4' } }), '/fees/receipt'],
    ['a homework entry', gate(home, { name: 'Homework' }, { name: 'HomeworkItem', params: { pageKey: 'page-1' } }), '/homework/entry'],
    ['the leave form', gate(home, { name: 'Leave' }, { name: 'LeaveForm', params: { resultKey: 'result-9' } }), '/leave/new'],
    ['the scanner', stack({ name: 'Gate', state: gate({ name: 'Connect' }) }, { name: 'Scan', params: { resultKey: 'result-2' } }), '/scan'],
    ['a tab after Home and Fees', gate({ name: 'Shell', state: { index: 2, routes: [{ name: 'home' }, { name: 'fees' }, { name: 'notices' }] } }), '/notices'],
  ])('%s as the app holds it has an address without its in-memory keys', (_, state, path) => {
    // Only route names and nesting count. In the last row index 2 picks 'notices' out of three
    // visited tabs; in the scanner row the outer index picks Scan, so the screens inside Gate are
    // not looked at.
    expect(pathFromState(state)).toBe(path);
  });

  it.each([
    ['the school link', '/connect?server=https%3A%2F%2Fschool.test&code=QM-DEMO', gate({ name: 'Connect' })],
    ['in-memory keys', '/leave/new?resultKey=result-1&pageKey=page-1', gate(home, { name: 'Leave' }, { name: 'LeaveForm' })],
    ['anything else', '/fees?child=101', gate(shell('fees'))],
  ])('an address with a query (%s) rebuilds the screens without reading it', (_, path, rebuilt) => {
    // The path is cut at the first question mark before the lookup: `/fees?child=101` is looked up
    // as `fees`, and the expected states have no `params` for a key to hide in.
    expect(stateFromPath(path)).toEqual(rebuilt);
  });

  it.each([
    ['a trailing slash', '/fees/', gate(shell('fees'))],
    ['doubled and trailing slashes', '//profile//password/', gate(home, { name: 'Profile' }, { name: 'Password' })],
    ['a percent-encoded letter', '/h%6Fme', gate(home)],
  ])('an address written another way (%s) stands for the same screens', (_, path, rebuilt) => {
    // Empty segments are dropped and the rest decoded one by one, so `//profile//password/`
    // becomes `profile/password` and `h%6Fme` becomes `home`.
    expect(stateFromPath(path)).toEqual(rebuilt);
  });

  it.each([
    '/',
    '',
    '/?x=1',
    '//',
    '/nothing-here',
    '/homework/entry/7',
    '/Home',
    '/homework%2Fentry',
    '/fees%E0%A4',
    '/Shell',
    '/Gate',
    '/Receipt',
  ])('%s is no screen: the gate chooses', (path) => {
    // The rows fail for different reasons: `/`, `//` and the empty path leave no key; `%2F`
    // decodes to a slash inside one segment; `%E0%A4` is a cut-off UTF-8 sequence that makes
    // `decodeURIComponent` throw; `/Home` has the wrong case; and `/Shell`, `/Gate` and `/Receipt`
    // are route names, not addresses.
    expect(stateFromPath(path)).toBeUndefined();
  });

  it.each([
    ['the gate before its face is drawn', '/', stack({ name: 'Gate' })],
    ['the shell before its tabs are drawn', '/', gate({ name: 'Shell' })],
    ['a page above the shell before its tabs are drawn', '/timetable', gate({ name: 'Shell' }, { name: 'Timetable' })],
    ['the scanner above the gate', '/scan', stack({ name: 'Gate', state: gate({ name: 'Login' }) }, { name: 'Scan' })],
    ['the gate shown, the scanner above it gone', '/login', { index: 0, routes: [{ name: 'Gate', state: gate({ name: 'Login' }) }, { name: 'Scan' }] }],
  ])('%s: the address is %s', (_, path, state) => {
    // The walk follows the shown route down and keeps the last address it met, so levels without
    // one, such as Gate and Shell, change nothing. In the last row index 0 wins although Scan is
    // still in the list, which gives `/login`; taking the last route there would give `/scan`.
    expect(pathFromState(state)).toBe(path);
  });
});
