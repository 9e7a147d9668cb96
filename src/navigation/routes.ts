/**
 * The app's navigation, in one place: the name of every screen, the parameters each takes, the address
 * (path) of each on the web, and what a pushed page is opened with. Screens import this module to open one
 * another; the tables that say which component draws each name (the tabs, the pages) are the app frame's
 * (`src/app/tabs.tsx`, `src/app/pages.tsx`), so no screen imports them.
 *
 * The root stack: the gate (connect, login or the signed-in area) is its first screen; the QR scanner is
 * pushed above it and closes with the scanned text through the `resultKey` that `pushForResult` adds. Each
 * face of the gate is a navigator of its own under the gate's route (connect and login one screen each, the
 * signed-in area its stack), so that every face has a named route and an address.
 *
 * The signed-in stack: the shell with its five tabs, and the pages pushed above it. Every screen there is a
 * named route, so that it has an address on the web and can be rebuilt from what the store holds after a
 * reload. `pushWithData(navigation, route, data)` opens one of them and returns a promise of the value the
 * page closes with (`undefined` when it is closed without one: the back button, the system back gesture, a
 * sign-out). The signed-in stack sits inside the `PortalDataScope` of the current token, so the new page,
 * and everything it opens, sees the same `PortalData` as the tabs do. A pushed screen closes itself with a
 * value through `usePageResult().close`.
 *
 * `data` is for a page that shows a record it was opened with (a receipt, a homework entry): it is kept
 * here in memory, keyed by the page's `pageKey`, so that only plain keys travel through the navigation
 * state and no record ever reaches an address. The page reads it with `usePageData`; a page rebuilt
 * without it (a reload, a history entry of an earlier sign-in) falls back to the screen it came from. What
 * is kept goes with the signed-in area (`forgetPageData`).
 */
import { useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { Child, FeeRow } from '../core/models';
import { pushForResult, useScreenResult, type ResultParams } from './screen_result';

export const GATE_ROUTE = 'Gate';
export const SCAN_ROUTE = 'Scan';
/** The connect screen, the gate's face while no school is connected. */
export const CONNECT_ROUTE = 'Connect';
/** The login screen, the gate's face while a school is connected and nobody is signed in. */
export const LOGIN_ROUTE = 'Login';

export type RootStackParamList = {
  [GATE_ROUTE]: undefined;
  [SCAN_ROUTE]: ResultParams;
};

/** The navigation object of a screen on the root stack. */
export type RootNavigation<R extends keyof RootStackParamList = keyof RootStackParamList> = NativeStackNavigationProp<
  RootStackParamList,
  R
>;

/** The five main tabs of the shell, by name (each is also its path: `/home`, `/fees`, …). */
export type Tab = 'home' | 'attendance' | 'fees' | 'results' | 'notices';

/** What the shell hands every tab: a way to show another tab. */
export interface TabProps {
  openTab: (tab: Tab) => void;
}

/** The first route of the signed-in stack: the shell with its tabs. */
export const SHELL_ROUTE = 'Shell';

/** The pages pushed above the shell, by route name. */
export const HOMEWORK_ROUTE = 'Homework';
export const HOMEWORK_ITEM_ROUTE = 'HomeworkItem';
export const TIMETABLE_ROUTE = 'Timetable';
export const LEAVE_ROUTE = 'Leave';
export const LEAVE_FORM_ROUTE = 'LeaveForm';
export const RECEIPT_ROUTE = 'Receipt';
export const PROFILE_ROUTE = 'Profile';
export const PASSWORD_ROUTE = 'Password';

/** `resultKey` names the caller waiting for the page's value; `pageKey` the record the page was opened with. */
export type PageParams = ResultParams & { pageKey?: string };

/** The routes of the signed-in stack and their parameters. */
export type SignedInStackParamList = {
  [SHELL_ROUTE]: undefined;
  [HOMEWORK_ROUTE]: PageParams | undefined;
  [HOMEWORK_ITEM_ROUTE]: PageParams | undefined;
  [TIMETABLE_ROUTE]: PageParams | undefined;
  [LEAVE_ROUTE]: PageParams | undefined;
  [LEAVE_FORM_ROUTE]: PageParams | undefined;
  [RECEIPT_ROUTE]: PageParams | undefined;
  [PROFILE_ROUTE]: PageParams | undefined;
  [PASSWORD_ROUTE]: PageParams | undefined;
};

export type PageRouteName = Exclude<keyof SignedInStackParamList, typeof SHELL_ROUTE>;

/**
 * The address of each page above the shell, and what that address rebuilds when it is opened (a reload, a
 * link): the tab of the shell below the page and the pages from the bottom up, which the on-screen back
 * arrow returns through. A page that shows a record it was opened with rebuilds the screen it came from
 * (the record never travels in an address).
 */
export const pageAddresses: Readonly<Record<PageRouteName, { path: string; tab: Tab; pages: readonly PageRouteName[] }>> = {
  [HOMEWORK_ROUTE]: { path: 'homework', tab: 'home', pages: [HOMEWORK_ROUTE] },
  [HOMEWORK_ITEM_ROUTE]: { path: 'homework/entry', tab: 'home', pages: [HOMEWORK_ROUTE] },
  [TIMETABLE_ROUTE]: { path: 'timetable', tab: 'home', pages: [TIMETABLE_ROUTE] },
  [LEAVE_ROUTE]: { path: 'leave', tab: 'home', pages: [LEAVE_ROUTE] },
  [LEAVE_FORM_ROUTE]: { path: 'leave/new', tab: 'home', pages: [LEAVE_ROUTE, LEAVE_FORM_ROUTE] },
  [RECEIPT_ROUTE]: { path: 'fees/receipt', tab: 'fees', pages: [] },
  [PROFILE_ROUTE]: { path: 'profile', tab: 'home', pages: [PROFILE_ROUTE] },
  [PASSWORD_ROUTE]: { path: 'profile/password', tab: 'home', pages: [PROFILE_ROUTE, PASSWORD_ROUTE] },
};

/** What a receipt page is opened with (a homework entry's page is opened with its `HomeworkItem`). */
export interface ReceiptData {
  child: Child;
  row: FeeRow;
}

/** The parameters that only live in memory: never part of an address, never read from one. */
export const MEMORY_PARAMS: readonly string[] = ['resultKey', 'pageKey'];

/** The records of open pages, oldest first; a few dozen at most. */
const kept = new Map<string, unknown>();
const KEEP_AT_MOST = 50;
let lastPage = 0;

type Navigation = Parameters<typeof pushForResult>[0];

export function pushWithData<T = unknown>(navigation: Navigation, route: PageRouteName, data?: unknown): Promise<T | undefined> {
  const params: PageParams = {};
  if (data !== undefined) {
    lastPage += 1;
    const pageKey = `page-${lastPage}`;
    kept.set(pageKey, data);
    if (kept.size > KEEP_AT_MOST) kept.delete(kept.keys().next().value as string);
    params.pageKey = pageKey;
  }
  return pushForResult<T>(navigation, route, params);
}

/** For a page opened with `data`: that record, or undefined when the page was rebuilt without it. */
export function usePageData<D>(): D | undefined {
  const pageKey = (useRoute().params as PageParams | undefined)?.pageKey;
  return pageKey === undefined ? undefined : (kept.get(pageKey) as D | undefined);
}

/** Drops every kept record: the signed-in area that opened them is gone. */
export function forgetPageData(): void {
  kept.clear();
}

/** For a screen opened with `pushWithData`: `close(value)` ends the page with that value. */
export function usePageResult<T>(): { close: (value: T) => boolean } {
  return useScreenResult<T>();
}
