/**
 * The navigation container on the web: React Navigation's base container (the navigation state, the theme)
 * under the language's writing direction, with the browser tab's title and the screens' addresses kept in
 * step with the browser's history. It does what React Navigation's own web container does with linking,
 * for the app's small fixed table of addresses (`linking.ts`, no parameters), without that container's
 * general path parser and builder, which are of no use to a table like this one:
 *
 * - at a start, the screens are those the address stands for (none for the page's own address or an unknown
 *   one: the gate chooses), and the entry's address is then that of the screens drawn (a query dropped);
 * - a screen pushed is a new history entry (`pushState`); a screen popped goes back in the history to the
 *   entry of the screen now shown (or back by as many steps), which then gets its address; a change that
 *   neither adds nor removes a step (a navigator replaced: the gate's faces) replaces the entry. A tab
 *   switch is a step on the web (the tab router keeps the tabs shown before: `appLinks.tabSwitchIsStep`), so
 *   it is pushed, and the browser's Back returns to the tab before;
 * - the browser's Back and Forward to an entry this page wrote: one step back from where the navigation
 *   is, when it removes the last step, is the navigators' own back (so that what changed since is kept);
 *   anything else shows the entry's screens as they were. To an entry it did not write (one of the page
 *   before a reload): the screens that entry's address stands for.
 *
 * Each history entry's state is `{ id }`; the screens of each entry live in memory, by that id (a
 * navigation state can be large and hold what a page was opened with). A page that closes itself gives its
 * place back, as the system's back does (`history.go`); the next change waits for the browser to get there.
 */
import {
  BaseNavigationContainer,
  CommonActions,
  LocaleDirContext,
  findFocusedRoute,
  type NavigationContainerRef, type NavigationState, type ParamListBase } from '@react-navigation/native';
import { useEffect, useRef, useState, type RefObject } from 'react';

import type { Addresses } from './linking';
import type { AppNavigationContainerProps } from './navigation_container_props';

type State = NavigationState;
type Ref = RefObject<NavigationContainerRef<ParamListBase> | null>;

/** What the browser has moved already when a `popstate` is handled: a number of steps, or unknown. */
type Delta = number | 'replace';

interface Entry {
  path: string;
  state: State;
  id: string;
}

const withoutHash = (path: string): string => path.split('#')[0] ?? '';
const entryId = (): string | undefined => (window.history.state as { id?: string } | null)?.id;
/** An id for a history entry, unique past a reload too (the entries of the page before stay in the history). */
const newId = (): string => `${Date.now().toString(36)}${Math.random().toString(36).slice(2)}`;
const shownPath = (): string => window.location.pathname + window.location.search;

/**
 * The history entries this page wrote, in memory, over the browser's: push, replace, go and the `popstate`s
 * that the user's Back and Forward make (not those of our own `go`).
 */
function createHistory() {
  let index = 0;
  let items: Entry[] = [];
  // Our own `go`s still waiting for their `popstate`; a later change interrupts them.
  const pending: { ref: (interrupted?: boolean) => void; cb: (interrupted?: boolean) => void }[] = [];
  const interrupt = () => {
    for (const it of pending) {
      const cb = it.cb;
      it.cb = () => cb(true);
    }
  };
  /** The index of the browser's current entry among ours (0 for an entry of another page). */
  const currentIndex = (): number => {
    const id = entryId();
    if (!id) return 0;
    const found = items.findIndex((item) => item.id === id);
    return found > -1 ? found : 0;
  };
  return {
    get index() {
      return currentIndex();
    },
    get: (at: number): Entry | undefined => items[at],
    /** The nearest entry before the current one with this path; -1 for none. */
    backIndex(path: string): number {
      const wanted = withoutHash(path);
      for (let i = index - 1; i >= 0; i--) {
        if (items[i]?.path === wanted) return i;
      }
      return -1;
    },
    push({ path, state }: { path: string; state: State }): void {
      interrupt();
      const id = newId();
      // The entries after the current one can no longer be reached.
      items = items.slice(0, index + 1);
      items.push({ path: withoutHash(path), state, id });
      index = items.length - 1;
      window.history.pushState({ id }, '', path);
    },
    replace({ path, state }: { path: string; state: State }): void {
      interrupt();
      const id = entryId() ?? newId();
      const bare = withoutHash(path);
      // The hash stays when the entry is new to us or keeps its path.
      let written = path;
      const hash = written.includes('#') ? '' : window.location.hash;
      if (!items.length || items.findIndex((item) => item.id === id) < 0) {
        written += hash;
        items = [{ path: bare, state, id }];
        index = 0;
      } else {
        if (items[index]?.path === bare) written += hash;
        items[index] = { path: bare, state, id };
      }
      window.history.replaceState({ id }, '', written);
    },
    /**
     * The browser's `history.go(n)`, as far as our entries go (never out of the app); settles at its
     * `popstate`, or rejects when something else moved the history meanwhile or nothing came within a
     * second (the browser had nowhere to go, or took too long).
     */
    go(n: number): Promise<void> | undefined {
      interrupt();
      const next = index + n;
      const last = items.length - 1;
      if (n < 0 && !items[next]) {
        n = -index;
        index = 0;
      } else if (n > 0 && next > last) {
        n = last - index;
        index = last;
      } else {
        index = next;
      }
      if (n === 0) return undefined;
      const targetId = items[index]?.id;
      return new Promise<void>((resolve, reject) => {
        const done = (interrupted?: boolean) => {
          clearTimeout(timer);
          if (interrupted || entryId() !== targetId) {
            reject(new Error('History was changed during navigation.'));
            return;
          }
          resolve();
        };
        pending.push({ ref: done, cb: done });
        const timer = setTimeout(() => {
          window.removeEventListener('popstate', onPopState);
          const found = pending.findIndex((it) => it.ref === done);
          if (found > -1) {
            pending[found]?.cb();
            pending.splice(found, 1);
          }
          index = currentIndex();
        }, 1000);
        const onPopState = () => {
          index = currentIndex();
          const last = pending.pop();
          window.removeEventListener('popstate', onPopState);
          last?.cb();
        };
        window.addEventListener('popstate', onPopState);
        window.history.go(n);
      });
    },
    /** Calls `listener` at each `popstate` of the user's Back and Forward (not of our own `go`). */
    listen(listener: () => void): () => void {
      const onPopState = () => {
        index = currentIndex();
        if (pending.length) return;
        listener();
      };
      window.addEventListener('popstate', onPopState);
      return () => window.removeEventListener('popstate', onPopState);
    },
  };
}

type History = ReturnType<typeof createHistory>;

/** The steps back a navigator holds: its history (the tab router's), else its routes up to the one shown. */
const historyLength = (state: State): number => (state.history ? state.history.length : state.index + 1);

/**
 * The state to take the address from: the root state, with the nested state of a navigator that is not
 * drawn yet (a start, a navigator switched) taken from the container's own.
 */
function stateForPath(state: State, fallback: State | undefined): State {
  const index = state.index ?? state.routes.length - 1;
  const route = state.routes[index];
  if (route == null) return state;
  const fallbackRoute = fallback?.routes[index];
  // A route of its own (a key the container's differs from) or another route: nothing to take from it.
  const otherKey = fallbackRoute != null && typeof fallbackRoute.key === 'string' && typeof route.key === 'string' && fallbackRoute.key !== route.key;
  if (otherKey || route.name !== fallbackRoute?.name) return state;
  const child = route.state ? stateForPath(route.state as State, fallbackRoute.state as State | undefined) : fallbackRoute.state;
  if (route.state === child) return state;
  return { ...state, routes: state.routes.map((item) => (item === route ? { ...route, state: child } : item)) };
}

/**
 * The deepest navigator the two states share whose steps or shown route differ (the one a change happened
 * in), in each of them; none when they do not share the root.
 */
function matchingStates(a: State | undefined, b: State | undefined): [State, State] | [undefined, undefined] {
  if (a === undefined || b === undefined || a.key !== b.key) return [undefined, undefined];
  const aRoute = a.routes[a.index];
  const bRoute = b.routes[b.index];
  if (aRoute == null || bRoute == null) return [a, b];
  const aChild = aRoute.state as State | undefined;
  const bChild = bRoute.state as State | undefined;
  if (historyLength(a) !== historyLength(b) || aRoute.key !== bRoute.key || aChild === undefined || bChild === undefined || aChild.key !== bChild.key) {
    return [a, b];
  }
  return matchingStates(aChild, bChild);
}

/** Whether going from `current` to `record` removes its last step and nothing else. */
function popsLastStep(current: State, record: State): boolean {
  if (current.routes[current.index] == null || record.routes[record.index] == null) return false;
  if (current.history && record.history) return current.history.length === record.history.length + 1;
  const currentRoutes = current.routes.slice(0, current.index + 1);
  const recordRoutes = record.routes.slice(0, record.index + 1);
  return currentRoutes.length === recordRoutes.length + 1 && recordRoutes.every((route, i) => route.key === currentRoutes[i]?.key);
}

/** Runs `task` after the one before has settled: a `go` is asynchronous, and a change must not overtake it. */
function inSeries(task: () => Promise<void>): () => void {
  let queue = Promise.resolve();
  return () => {
    queue = queue.then(task).catch(() => {});
  };
}

/** Keeps the browser's history and the screens shown in step (see above); nothing without addresses. */
function useHistorySync(ref: Ref, addresses: Addresses | undefined, history: History): void {
  const previousIndexRef = useRef<number | undefined>(undefined);
  const previousStateRef = useRef<State | undefined>(undefined);
  // Steps the browser moved at a `popstate` whose change of screens is not committed yet.
  const pendingDeltaRef = useRef<Delta | undefined>(undefined);

  // The browser's Back and Forward.
  useEffect(() => {
    if (!addresses) return undefined;
    previousIndexRef.current = history.index;
    return history.listen(() => {
      const navigation = ref.current;
      if (!navigation) return;
      const path = shownPath();
      const index = history.index;
      const previousIndex = previousIndexRef.current ?? 0;
      previousIndexRef.current = index;

      // A screen that refuses to go (`beforeRemove`) keeps its place: the browser is moved back to it.
      const rollBack = () => {
        const delta = previousIndex - index;
        if (delta === 0) return;
        history
          .go(delta)
          ?.then(() => {
            previousIndexRef.current = history.index;
          })
          .catch(() => {});
      };
      const run = (change: () => void, pendingDelta: Delta) => {
        let prevented = false;
        let changed = false;
        const stopEvents = navigation.addListener('__unsafe_event__', (e) => {
          if (e.data.type === 'beforeRemove' && e.data.defaultPrevented) prevented = true;
        });
        const stopActions = navigation.addListener('__unsafe_action__', (e) => {
          if (!e.data.noop) changed = true;
        });
        try {
          change();
        } finally {
          stopEvents();
          stopActions();
        }
        if (changed) pendingDeltaRef.current = pendingDelta;
        else if (prevented) rollBack();
      };

      const record = history.get(index);
      if (record?.path === path && record.state) {
        const [currentFocused, recordFocused] = matchingStates(navigation.getRootState(), record.state);
        if (previousIndex - index === 1 && currentFocused && recordFocused && popsLastStep(currentFocused, recordFocused)) {
          const pending = pendingDeltaRef.current;
          run(() => navigation.dispatch(CommonActions.goBack()), pending === 'replace' ? 'replace' : (pending ?? 0) - 1);
        } else {
          run(
            () => navigation.resetRoot(record.state),
            currentFocused && recordFocused ? historyLength(recordFocused) - historyLength(currentFocused) : 'replace',
          );
        }
        return;
      }
      // An entry of the page before a reload (or one we did not write): the screens of its address.
      run(() => navigation.resetRoot(addresses.stateFromPath(path) as State | undefined), 'replace');
    });
  }, [addresses, history, ref]);

  // The screens' changes, into the history.
  useEffect(() => {
    if (!addresses) return undefined;
    const pathOf = (state: State): string => {
      let path = addresses.pathFromState(state);
      const previous = previousStateRef.current ? findFocusedRoute(previousStateRef.current) : undefined;
      const route = findFocusedRoute(state);
      // The hash stays while the same screen is shown.
      if (typeof previous?.key === 'string' && previous.key === route?.key) path += window.location.hash;
      return path;
    };

    const container = ref.current;
    if (container) {
      // The entry the page was opened at gets the screens drawn first, and their address.
      const state = container.getRootState();
      if (state) {
        const path = pathOf(stateForPath(state, container.getState()));
        if (previousStateRef.current === undefined) previousStateRef.current = state;
        history.replace({ path, state });
        previousIndexRef.current = history.index;
      }
    }

    const onStateChange = async () => {
      const navigation = ref.current;
      if (!navigation) return;
      const previousState = previousStateRef.current;
      const state = navigation.getRootState();
      // No root state while the root navigator is switched; nothing to do for a state already written.
      if (!state || previousState === state) return;
      const path = pathOf(stateForPath(state, navigation.getState()));
      const pendingDelta = pendingDeltaRef.current;
      previousStateRef.current = state;
      pendingDeltaRef.current = undefined;

      const [previousFocused, focused] = matchingStates(previousState, state);
      if (previousFocused && focused && pendingDelta !== 'replace') {
        // Less what the browser moved already at its Back or Forward.
        const delta = historyLength(focused) - historyLength(previousFocused) - (pendingDelta ?? 0);
        if (delta > 0) {
          history.push({ path, state });
        } else if (delta < 0) {
          const nextIndex = history.backIndex(path);
          const currentIndex = history.index;
          try {
            if (nextIndex !== -1 && nextIndex < currentIndex && history.get(nextIndex)) {
              await history.go(nextIndex - currentIndex);
            } else {
              await history.go(delta);
            }
            history.replace({ path, state });
          } catch {
            // Something else moved the history meanwhile.
          }
        } else {
          history.replace({ path, state });
        }
      } else {
        // Nothing shared (a reset, a navigator switched): the entry is replaced.
        history.replace({ path, state });
      }
      previousIndexRef.current = history.index;
    };
    return ref.current?.addListener('state', inSeries(onStateChange));
  }, [addresses, history, ref]);
}

export function AppNavigationContainer({ theme, direction, title, addresses, children }: AppNavigationContainerProps) {
  const ref = useRef<NavigationContainerRef<ParamListBase>>(null);
  const [history] = useState(createHistory);
  const [initialState] = useState(() => addresses?.stateFromPath(shownPath()));
  useHistorySync(ref, addresses, history);
  useEffect(() => {
    document.title = title;
  }, [title]);
  return (
    <LocaleDirContext.Provider value={direction}>
      <BaseNavigationContainer ref={ref} theme={theme} initialState={initialState}>
        {children}
      </BaseNavigationContainer>
    </LocaleDirContext.Provider>
  );
}
