/**
 * The web's and Node's transport: the global `fetch`, with an `AbortController` as the time limit.
 * The limit covers reading the body too; on expiry the request is cancelled.
 */
import { HttpFailure, classifyFetchError } from './http_errors';
import type { HttpRequest, HttpResponse, Transport } from './http';

async function fetchSend(req: HttpRequest): Promise<HttpResponse> {
  let url: URL;
  try {
    url = new URL(req.url);
  } catch {
    throw new HttpFailure('format', 'The request address cannot be built.');
  }
  // `new URL` also accepts schemes such as `file:` or `data:`, so a string that parses is not yet
  // one to send.
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new HttpFailure('format', 'The request address is not http or https.');
  }
  const controller = new AbortController();
  // Our own abort and other failures land in the same catch; this flag, set before `abort()`, is
  // what makes ours `timeout` rather than whatever `classifyFetchError` would say.
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, req.timeoutMs);
  try {
    const res = await fetch(url.href, {
      method: req.method,
      headers: req.headers,
      body: req.body,
      signal: controller.signal,
      cache: 'no-store',
      credentials: 'omit',
    });
    // Awaited inside the try, while the timer still runs, so a body that stalls after the headers
    // also ends as `timeout`. An error status such as 404 does not throw: it is returned like any
    // other answer.
    const body = new Uint8Array(await res.arrayBuffer());
    const headers: Record<string, string> = {};
    res.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    return { status: res.status, headers, body };
  } catch (err) {
    if (timedOut) throw new HttpFailure('timeout', `No answer within ${req.timeoutMs} ms.`);
    const kind = classifyFetchError(err);
    const why = err && typeof err === 'object' && 'message' in err ? String(err.message) : String(err);
    throw new HttpFailure(kind, `The request failed: ${why}`);
  } finally {
    // Runs on success and failure alike; a timer left behind would keep Node waiting until it
    // fired.
    clearTimeout(timer);
  }
}

export const platformSend = fetchSend satisfies Transport;
