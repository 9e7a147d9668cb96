/**
 * Opening further screens from the signed-in area.
 *
 * `pushWithData(navigation, builder)` opens a new full-screen page on the signed-in stack showing the screen
 * that `builder` makes, and returns a promise of the value the page closes with (`undefined` when it is
 * closed without one: the back button, the system back gesture, a sign-out). The signed-in stack sits inside
 * the `PortalDataScope` of the current token, so the new page, and everything it opens, sees the same
 * `PortalData` as the tabs do. A pushed screen closes itself with a value through `usePageResult().close`.
 *
 * Builders are kept here, keyed by the page's result key, so that only plain data travels through the
 * navigation state; a builder is dropped when its page goes away.
 */
import { useEffect, type ReactNode } from 'react';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { pushForResult, useScreenResult, type ResultParams } from '../../shared/screen_result';

/** The first route of the signed-in stack: the shell with its tabs. */
export const SHELL_ROUTE = 'Shell';
/** The one route of the signed-in stack that shows pages opened with `pushWithData`. */
export const PAGE_ROUTE = 'Page';

/** The routes of the signed-in stack and their parameters. */
export type SignedInStackParamList = {
  [SHELL_ROUTE]: undefined;
  /** `pageKey` names the page's builder; `resultKey` the caller waiting for the page's value. */
  [PAGE_ROUTE]: ResultParams & { pageKey: string };
};

type PageParams = SignedInStackParamList[typeof PAGE_ROUTE];

type Builder = () => ReactNode;

const builders = new Map<string, Builder>();
let lastPage = 0;

type Navigation = Parameters<typeof pushForResult>[0];

export function pushWithData<T = unknown>(navigation: Navigation, builder: Builder): Promise<T | undefined> {
  lastPage += 1;
  const pageKey = `page-${lastPage}`;
  builders.set(pageKey, builder);
  const params: Omit<PageParams, 'resultKey'> = { pageKey };
  return pushForResult<T>(navigation, PAGE_ROUTE, params);
}

/** The component registered under `PAGE_ROUTE`: shows the page's builder. */
export function PageRoute() {
  // Read defensively: a route restored without parameters shows nothing rather than failing.
  const pageKey = useRoute<RouteProp<SignedInStackParamList, typeof PAGE_ROUTE>>().params?.pageKey;
  useEffect(() => () => void (pageKey && builders.delete(pageKey)), [pageKey]);
  const builder = pageKey ? builders.get(pageKey) : undefined;
  return <>{builder ? builder() : null}</>;
}

/** For a screen opened with `pushWithData`: `close(value)` ends the page with that value. */
export function usePageResult<T>(): { close: (value: T) => void } {
  return useScreenResult<T>();
}
