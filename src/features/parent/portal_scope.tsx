/**
 * Hands the signed-in user's `PortalData` to the screens of the signed-in area. `usePortalData()` subscribes
 * the caller; `usePortalDataRead()` only reads it.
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
