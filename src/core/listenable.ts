/**
 * The observable base of the app's long-lived state objects (the locale, the session, the portal data).
 *
 * A `ChangeNotifier` keeps a list of listeners and calls each of them on `notifyListeners()`. Components
 * watch one with `useListenable(obj)`, which re-renders them after every notification. To read an object
 * without subscribing, take it from its context and do not call the hook.
 */
import { useCallback, useSyncExternalStore } from 'react';

export type Listener = () => void;

export class ChangeNotifier {
  private listeners = new Set<Listener>();
  /** Grows by one on every notification; lets `useSyncExternalStore` see that something changed. */
  private _version = 0;

  get version(): number {
    return this._version;
  }

  /** Adds a listener; returns the function that removes it again. */
  addListener(listener: Listener): () => void {
    // Wrap, so that the same function added twice is called twice and removed once per unsubscribe.
    const entry: Listener = () => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  notifyListeners(): void {
    this._version += 1;
    // Copy first: a listener may add or remove listeners while we call them.
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Subscribes the calling component to `obj` and returns it; the component re-renders after each
 * notification. A null object is allowed (nothing is watched).
 */
export function useListenable<T extends ChangeNotifier | null | undefined>(obj: T): T {
  const subscribe = useCallback((onChange: () => void) => (obj ? obj.addListener(onChange) : () => {}), [obj]);
  const getSnapshot = useCallback(() => (obj ? obj.version : -1), [obj]);
  useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  return obj;
}
