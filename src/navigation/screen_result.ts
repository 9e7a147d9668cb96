/**
 * Pushed screens that close with a result. `pushForResult` pushes a registered screen and returns a promise
 * of the value the screen closes with, or `undefined` when it goes away without one (the back button, the
 * system back gesture, its navigator being removed). The pushed screen closes itself with `useScreenResult`.
 *
 * The waiting promises live in a map keyed by a fresh id carried in the route's params, so that only plain
 * data goes through the navigation state.
 */
import { useCallback, useEffect } from 'react';
import { StackActions, useNavigation, useRoute } from '@react-navigation/native';

type Resolver = (value: unknown) => void;

const waiting = new Map<string, Resolver>();
let lastId = 0;

export type ResultParams = { resultKey?: string };

/** What `pushForResult` needs of a navigation object. */
type Dispatcher = { dispatch: (action: ReturnType<typeof StackActions.push>) => void };

export function pushForResult<T>(
  navigation: Dispatcher,
  route: string,
  params: object = {},
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    lastId += 1;
    const resultKey = `result-${lastId}`;
    waiting.set(resultKey, resolve as Resolver);
    navigation.dispatch(StackActions.push(route, { ...params, resultKey }));
  });
}

function settle(key: string | undefined, value: unknown): boolean {
  if (!key) return false;
  const resolve = waiting.get(key);
  if (!resolve) return false;
  waiting.delete(key);
  resolve(value);
  return true;
}

/**
 * For the pushed screen: `close(value)` hands the value to the waiting caller and pops the screen. It
 * answers whether a caller took the value: a screen rebuilt from its address, or brought back by the
 * browser's Forward, has nobody waiting, and still closes.
 */
export function useScreenResult<T>(): { close: (value: T) => boolean } {
  const navigation = useNavigation();
  const key = (useRoute().params as ResultParams | undefined)?.resultKey;

  // Leaving without a result (back button, removal) answers undefined.
  useEffect(() => () => void settle(key, undefined), [key]);

  const close = useCallback(
    (value: T) => {
      const taken = settle(key, value);
      if (navigation.canGoBack()) navigation.goBack();
      return taken;
    },
    [key, navigation],
  );
  return { close };
}
