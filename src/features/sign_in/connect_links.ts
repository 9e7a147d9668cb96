/**
 * Links that connect a school: the text of a school's QR code arriving from outside the app (on Android a
 * `quillmere://connect?…` link, on the web the `/connect?…` address). Such a link does what a scan does,
 * on the connect screen: the connect screen takes it and connects, and a link that names no usable school
 * shows the same failure there as such a scan.
 *
 * A link counts only while no school is connected (the connect screen is, or will be, shown): one that
 * arrives while a school is connected (the login screen, someone signed in) changes nothing and is not
 * kept. A link that arrives before the stored session has loaded waits for it, then counts or is dropped
 * by the same rule. Only the latest link waits.
 */
import { createContext, useContext } from 'react';

import { ChangeNotifier } from '../../core/listenable';
import type { Session } from '../../core/session';

/** Whether a link is a school's connect link (the QR text), whatever it carries. */
export function isConnectLink(link: string): boolean {
  return /^quillmere:\/\/connect(?:[/?#]|$)/i.test(link.trim());
}

export class ConnectLinks extends ChangeNotifier {
  private _pending: string | undefined;

  constructor(
    private readonly session: Session,
    private readonly onTaken: () => void = () => {},
  ) {
    super();
    session.addListener(() => this.drop());
  }

  /** Whether a link waits for the connect screen. */
  get waiting(): boolean {
    return this._pending !== undefined;
  }

  /** A link from outside the app; anything but a connect link is not ours and is left alone. */
  offer(link: string): void {
    if (!isConnectLink(link)) return;
    this._pending = link.trim();
    this.drop();
    if (this._pending !== undefined) this.notifyListeners();
  }

  /** For the connect screen: the waiting link, once; it no longer waits. */
  take(): string | undefined {
    const link = this._pending;
    this._pending = undefined;
    if (link !== undefined) this.onTaken();
    return link;
  }

  /** Drops the waiting link once a loaded session has a school. */
  private drop(): void {
    if (this._pending !== undefined && this.session.ready && this.session.hasSchool) {
      this._pending = undefined;
      this.onTaken();
    }
  }
}

const ConnectLinksContext = createContext<ConnectLinks | null>(null);

export const ConnectLinksScope = ConnectLinksContext.Provider;

/** The app's connect links; null where none are given (a screen under test). */
export function useConnectLinks(): ConnectLinks | null {
  return useContext(ConnectLinksContext);
}
