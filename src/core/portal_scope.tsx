/**
 * Hands the signed-in user's `PortalData` to the screens of the signed-in area. `usePortalData()` subscribes
 * the caller; `usePortalDataRead()` only reads it. `startPortalData` starts a store's first load, once.
 *
 * `startPortalAhead` makes the store of a session's token and starts its load before anything of the
 * signed-in area exists (the app's start calls it the moment the stored session is read, so that the `me`
 * request goes out before anything is drawn); `portalDataFor`, which the signed-in
 * area calls, takes that store when it was made for the same session and token, and otherwise disposes it
 * and makes (and starts) a new one.
 */
import { createContext, useContext, type ReactNode } from 'react';
import { useListenable } from './listenable';
import { PortalData } from './portal_data';
import type { Session } from './session';

export const PortalDataContext = createContext<PortalData | null>(null);

export function PortalDataScope({ data, children }: { data: PortalData; children: ReactNode }) {
  return <PortalDataContext.Provider value={data}>{children}</PortalDataContext.Provider>;
}

export function usePortalDataRead(): PortalData {
  const data = useContext(PortalDataContext);
  if (!data) throw new Error('usePortalDataRead: no PortalDataScope above this component');
  return data;
}

export function usePortalData(): PortalData {
  return useListenable(usePortalDataRead());
}

const startedStores = new WeakSet<PortalData>();

/**
 * Starts the first load of a store, once per store: the signed-in area calls it as it creates its store, so
 * that the `me` request goes out at once rather than after the shell's first frame; the shell calls it too,
 * for a store that nobody has started (one made by a test).
 */
export function startPortalData(data: PortalData): void {
  if (startedStores.has(data)) return;
  startedStores.add(data);
  void data.load();
}

/** The store made by `startPortalAhead` that no signed-in area has taken yet. */
let ahead: PortalData | undefined;

/** A new store of the session's current token, its first load started. */
function startedStore(session: Session): PortalData {
  const made = new PortalData(session);
  startPortalData(made);
  return made;
}

/** Makes the store of the session's current token and starts its first load (see above); gives the store. */
export function startPortalAhead(session: Session): PortalData {
  ahead?.dispose();
  ahead = startedStore(session);
  return ahead;
}

/** The store for the session's current token: the one made ahead for it, else a new one, its load started. */
export function portalDataFor(session: Session): PortalData {
  const made = ahead;
  ahead = undefined;
  if (made && made.isFor(session)) return made;
  made?.dispose();
  return startedStore(session);
}
