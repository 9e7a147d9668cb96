/**
 * Hands the signed-in user's `PortalData` to the screens of the signed-in area. `usePortalData()` subscribes
 * the caller; `usePortalDataRead()` only reads it. `startPortalData` starts a store's first load, once.
 */
import { createContext, useContext, type ReactNode } from 'react';
import { useListenable } from '../../core/listenable';
import type { PortalData } from '../../core/portal_data';

const PortalDataContext = createContext<PortalData | null>(null);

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
