/**
 * The app's addresses (on the web; see `appLinks.addresses`): one path per screen (the pages' paths, and
 * what each rebuilds, are `pageAddresses` of the navigation module), and how an address becomes the screens
 * to show, for React Navigation's linking.
 *
 *   /connect  /scan  /login                      the sign-in screens
 *   /home  /attendance  /fees  /results  /notices  the five tabs
 *   /homework  /homework/entry  /timetable  /leave  /leave/new  /fees/receipt  /profile  /profile/password
 *
 * No address carries data: no token, no child's id or name, no record. The in-memory keys of a page (the
 * caller waiting for its value, the record it shows) are left out of every address and never read from
 * one. So an address is rebuilt from its path alone, with the screens below it that the on-screen back
 * arrow returns to: the shell's Home tab below a page, the leave list below its form, the profile below
 * the password form. A page that shows a record gives way to the screen it came from: a receipt to the
 * Fees tab, a homework entry to the homework list. Which face of the gate shows (connect, login, the
 * signed-in area) is the session's to say: a signed-in address opened while nobody is signed in shows
 * connect or login, and the signed-in area then starts on Home.
 */
import {
  findFocusedRoute,
  getPathFromState as pathOfState,
  getStateFromPath as stateOfPath,
  type LinkingOptions,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';

import { appLinks } from '../platform/app_links';
import {
  CONNECT_ROUTE,
  GATE_ROUTE,
  LOGIN_ROUTE,
  MEMORY_PARAMS,
  SCAN_ROUTE,
  SHELL_ROUTE,
  pageAddresses,
  type PageRouteName,
  type Tab,
} from '../navigation/routes';
import { tabs } from './tabs';

/** The path of each page above the shell. */
const pagePaths = Object.fromEntries(Object.entries(pageAddresses).map(([name, { path }]) => [name, path])) as Readonly<
  Record<PageRouteName, string>
>;

export const linkingConfig = {
  initialRouteName: GATE_ROUTE,
  screens: {
    [GATE_ROUTE]: {
      path: '',
      screens: {
        [CONNECT_ROUTE]: 'connect',
        [LOGIN_ROUTE]: 'login',
        [SHELL_ROUTE]: { path: '', screens: Object.fromEntries(tabs.map((t) => [t.name, t.name])) },
        ...pagePaths,
      },
    },
    [SCAN_ROUTE]: 'scan',
  },
};

type State = PartialState<NavigationState>;
type RouteOf = State['routes'][number];

const stack = (routes: RouteOf[]): State => ({ index: routes.length - 1, routes }) as State;
const gate = (routes: RouteOf[]): State => stack([{ name: GATE_ROUTE, state: stack(routes) }]);
const shell = (tab: Tab): RouteOf => ({ name: SHELL_ROUTE, state: stack([{ name: tab }]) });

const tabNames: ReadonlySet<string> = new Set(tabs.map((t) => t.name));
const isPage = (name: string): name is PageRouteName => Object.hasOwn(pagePaths, name);

/**
 * The addresses of the page itself, no screen's: every start at the app's own address. Answered without
 * React Navigation's parser, which builds its matchers for the whole table on first use, in the first
 * drawing's task.
 */
const ROOT_PATHS: ReadonlySet<string> = new Set(['', '/']);

/** The screens an address stands for; undefined for an address of no screen (the gate then chooses). */
export function stateFromPath(path: string): State | undefined {
  if (ROOT_PATHS.has(path)) return undefined;
  const parsed = stateOfPath(path, linkingConfig);
  const leaf = parsed ? findFocusedRoute(parsed) : undefined;
  if (!leaf) return undefined;
  const name = leaf.name;
  if (name === SCAN_ROUTE) return stack([{ name: GATE_ROUTE }, { name: SCAN_ROUTE }]);
  if (name === CONNECT_ROUTE || name === LOGIN_ROUTE) return gate([{ name }]);
  if (tabNames.has(name)) return gate([shell(name as Tab)]);
  if (isPage(name)) {
    const { tab, pages } = pageAddresses[name];
    return gate([shell(tab), ...pages.map((page) => ({ name: page }))]);
  }
  return undefined;
}

/** The state without the parameters that live in memory only. */
function withoutMemoryParams<S extends { routes: readonly object[] }>(state: S): S {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const { params, state: child } = route as { params?: Record<string, unknown>; state?: S };
      const kept = params && Object.fromEntries(Object.entries(params).filter(([name]) => !MEMORY_PARAMS.includes(name)));
      return {
        ...route,
        ...(params ? { params: Object.keys(kept ?? {}).length > 0 ? kept : undefined } : {}),
        ...(child ? { state: withoutMemoryParams(child) } : {}),
      };
    }),
  };
}

/** The address of the screens shown. */
export function pathFromState(state: Parameters<typeof pathOfState>[0]): string {
  return pathOfState(withoutMemoryParams(state), linkingConfig);
}

/** React Navigation's linking for the app root: addresses on the web, none on Android. */
export const appLinking: LinkingOptions<ParamListBase> = {
  enabled: appLinks.addresses,
  prefixes: [],
  config: linkingConfig,
  getStateFromPath: (path) => stateFromPath(path),
  getPathFromState: (state) => pathFromState(state),
};
