/**
 * Hands the app's one `Session` to every screen below the app root. `useSession()` subscribes the caller
 * (it re-renders whenever the session notifies); `useSessionRead()` only reads it.
 */
import { createContext, useContext, type ReactNode } from 'react';
import { useListenable } from './listenable';
import type { Session } from './session';

const SessionContext = createContext<Session | null>(null);

export function SessionScope({ session, children }: { session: Session; children: ReactNode }) {
  return <SessionContext.Provider value={session}>{children}</SessionContext.Provider>;
}

export function useSessionRead(): Session {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useSessionRead: no SessionScope above this component');
  return session;
}

export function useSession(): Session {
  return useListenable(useSessionRead());
}
