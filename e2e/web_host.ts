/**
 * The demo school's process as the scenarios may handle it: stopped (the school cannot be reached at all,
 * as when a phone is offline) and started again on the same port, serving the same school (accounts,
 * sessions and test rules kept) from the same or another web export. `run.ts` hands it over.
 */
export interface WebHost {
  /** The port the school listens on; the app may be opened as localhost or 127.0.0.1 on it. */
  port: number;
  /** The web export the suite serves. */
  buildDir: string;
  stop(): Promise<void>;
  /** Starts the school again, serving `webRoot` (the suite's export unless told). */
  start(webRoot?: string): Promise<void>;
}

let host: WebHost | undefined;

export function setWebHost(value: WebHost): void {
  host = value;
}

export function webHost(): WebHost {
  if (!host) throw new Error('the browser suite has not handed over the demo school process');
  return host;
}
