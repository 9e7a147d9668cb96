/**
 * The web: the address the page was opened at, read when this module loads (before the navigation writes
 * the screen's own address into the bar). `/connect` with a query is the school's link; it is handed on as
 * the QR text `quillmere://connect?…` with the same query. A page gets no later links: a new link is a new
 * page.
 */
import type { AppLinks } from './app_links';

/** The path of the connect screen, whose query is a school's link. */
const CONNECT_PATH = '/connect';

function linkAtStart(): string | null {
  if (typeof window === 'undefined') return null;
  const { pathname, search } = window.location;
  if (pathname.replace(/\/+$/, '') !== CONNECT_PATH || search.length <= 1) return null;
  return `quillmere://connect${search}`;
}

const startLink = linkAtStart();

/** Drops the query of a `/connect` address, keeping the history entry's state (the navigation's). */
function forgetLink(): void {
  if (typeof window === 'undefined') return;
  const { pathname, search, hash } = window.location;
  if (search === '' || pathname.replace(/\/+$/, '') !== CONNECT_PATH) return;
  window.history.replaceState(window.history.state, '', `${pathname}${hash}`);
}

export function platformAppLinks(): AppLinks {
  return {
    addresses: true,
    tabSwitchIsStep: true,
    initialLink: () => Promise.resolve(startLink),
    onLink: () => () => {},
    forgetLink,
  } satisfies AppLinks;
}
