/**
 * The app's addresses (on the web; see `appLinks.addresses`): one path per screen (the pages' paths, and
 * what each rebuilds, are `pageAddresses` of the navigation module), how an address becomes the screens to
 * show, and the address of the screens shown. The navigation container (`navigation_container.web.tsx`)
 * reads the first at a start and at the browser's Back and Forward, and writes the second into the address
 * bar as the screens change.
 *
 *   /connect  /scan  /login                      the sign-in screens
 *   /home  /attendance  /fees  /results  /notices  the five tabs
 *   /homework  /homework/entry  /timetable  /leave  /leave/new  /fees/receipt  /profile  /profile/password
 *
 * No address carries data: no token, no child's id or name, no record. The in-memory keys of a page (the
 * caller waiting for its value, the record it shows, `MEMORY_PARAMS`) are left out of every address and
 * never read from one; a query is not read at all (a school's link, `/connect?…`, is the platform's to read:
 * `appLinks`). So an address is rebuilt from its path alone, with the screens below it that the on-screen
 * back arrow returns to: the shell's Home tab below a page, the leave list below its form, the profile below
 * the password form. A page that shows a record gives way to the screen it came from: a receipt to the
 * Fees tab, a homework entry to the homework list. Which face of the gate shows (connect, login, the
 * signed-in area) is the session's to say: a signed-in address opened while nobody is signed in shows
 * connect or login, and the signed-in area then starts on Home.
 *
 * The table is small and fixed, with no parameters, so both directions are a lookup: a path is read
 * segment by segment (extra, leading and trailing slashes aside, each segment percent-decoded), and an
 * address of no screen (the page's own, `/`, or an unknown one) is none: the gate chooses.
 */
import { appLinks } from '../platform/app_links';
import {
  CONNECT_ROUTE,
  GATE_ROUTE,
  LOGIN_ROUTE,
  SCAN_ROUTE,
  SHELL_ROUTE,
  pageAddresses,
  type PageRouteName,
  type Tab,
} from '../navigation/routes';
import { tabs } from './tabs';

/** The address of each screen that has one, by route name (the gate and the shell have none of their own). */
const screenPaths: Readonly<Record<string, string>> = {
  [CONNECT_ROUTE]: 'connect',
  [LOGIN_ROUTE]: 'login',
  [SCAN_ROUTE]: 'scan',
  ...Object.fromEntries(tabs.map((t) => [t.name, t.name])),
  ...Object.fromEntries(Object.entries(pageAddresses).map(([name, { path }]) => [name, path])),
};

/** The route name of each address, the other way round. */
const screenAt: ReadonlyMap<string, string> = new Map(Object.entries(screenPaths).map(([name, path]) => [path, name]));

/** The screens a navigator shows, as the navigation container takes them at a start. */
export interface ScreensState {
  index: number;
  routes: { name: string; state?: ScreensState }[];
}

type RouteOf = ScreensState['routes'][number];

const stack = (routes: RouteOf[]): ScreensState => ({ index: routes.length - 1, routes });
const gate = (routes: RouteOf[]): ScreensState => stack([{ name: GATE_ROUTE, state: stack(routes) }]);
const shell = (tab: Tab): RouteOf => ({ name: SHELL_ROUTE, state: stack([{ name: tab }]) });

const tabNames: ReadonlySet<string> = new Set(tabs.map((t) => t.name));
const isPage = (name: string): name is PageRouteName => Object.hasOwn(pageAddresses, name);

/** The path's table key (`fees/receipt`), without its query; undefined for a segment that does not decode. */
function keyOf(path: string): string | undefined {
  const segments: string[] = [];
  for (const segment of path.split('?', 1)[0].split('/')) {
    if (segment === '') continue;
    let decoded: string;
    try {
      decoded = decodeURIComponent(segment);
    } catch {
      return undefined;
    }
    // An encoded slash is part of its segment, not a step of the path.
    if (decoded.includes('/')) return undefined;
    segments.push(decoded);
  }
  return segments.join('/');
}

/** The screens an address stands for; undefined for an address of no screen (the gate then chooses). */
export function stateFromPath(path: string): ScreensState | undefined {
  const key = keyOf(path);
  const name = key ? screenAt.get(key) : undefined;
  if (name === undefined) return undefined;
  if (name === SCAN_ROUTE) return stack([{ name: GATE_ROUTE }, { name: SCAN_ROUTE }]);
  if (name === CONNECT_ROUTE || name === LOGIN_ROUTE) return gate([{ name }]);
  if (tabNames.has(name)) return gate([shell(name as Tab)]);
  if (isPage(name)) {
    const { tab, pages } = pageAddresses[name];
    return gate([shell(tab), ...pages.map((page) => ({ name: page }))]);
  }
  return undefined;
}

/** Navigation state as the container holds it (or partly, as a start gives it): only names and nesting are read. */
export interface ShownState {
  readonly index?: number;
  readonly routes: readonly { readonly name: string; readonly state?: ShownState }[];
}

/**
 * The address of the screens shown: that of the deepest shown screen that has one, `/` while none has (the
 * gate before its face is drawn). A route's parameters never reach it.
 */
export function pathFromState(state: ShownState): string {
  let path = '';
  for (let level: ShownState | undefined = state; level; ) {
    const route: ShownState['routes'][number] | undefined = level.routes[level.index ?? level.routes.length - 1];
    if (!route) break;
    if (Object.hasOwn(screenPaths, route.name)) path = screenPaths[route.name];
    level = route.state;
  }
  return `/${path}`;
}

/** Both ways between the screens and their addresses, for the navigation container. */
export interface Addresses {
  stateFromPath(path: string): ScreensState | undefined;
  pathFromState(state: ShownState): string;
}

/** The app root's addresses: on the web; none on Android. */
export const appAddresses: Addresses | undefined = appLinks.addresses ? { stateFromPath, pathFromState } : undefined;
