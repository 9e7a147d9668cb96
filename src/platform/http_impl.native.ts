/**
 * Android's (and iOS's) transport: React Native's XMLHttpRequest, with responseType "arraybuffer" so that
 * the body arrives as bytes and the client decodes it by its charset.
 *
 * Why not fetch: React Native's fetch turns every native failure into one bare
 * `TypeError('Network request failed')`. XMLHttpRequest receives the native exception's text, which tells
 * a TLS failure from a socket failure (`classifyNativeError`). React Native keeps that text in
 * `responseText` only for text responses; for "arraybuffer" it is dropped before `onerror`, so we take it
 * where React Native hands it to the request (`__didCompleteResponse`, the method its networking events
 * call). Should a future React Native rename that method, the text is simply missing and the failure is
 * reported as `other`, never as success.
 *
 * React Native sets no time limit of its own (OkHttp's are off): ours is the only one, and on expiry the
 * request is aborted.
 */
import { HttpFailure, classifyNativeError, isSendableAddress, parseHeaderLines } from './http_errors';
import type { HttpRequest, HttpResponse, Transport } from './http';

type CompleteHook = (requestId: number, error: string, timedOut: boolean) => void;

interface NativeXhr extends XMLHttpRequest {
  __didCompleteResponse?: CompleteHook;
}

/** An XMLHttpRequest that remembers the native error text of its failure. */
function createRequest(): { xhr: XMLHttpRequest; nativeError: () => string } {
  const xhr = new XMLHttpRequest() as NativeXhr;
  let errorText = '';
  const original = xhr.__didCompleteResponse;
  if (typeof original === 'function') {
    xhr.__didCompleteResponse = (requestId, error, timedOut) => {
      if (typeof error === 'string' && error) errorText = error;
      original.call(xhr, requestId, error, timedOut);
    };
  }
  return {
    xhr,
    nativeError: () => {
      if (errorText) return errorText;
      try {
        return xhr.responseType === '' || xhr.responseType === 'text' ? xhr.responseText : '';
      } catch {
        return '';
      }
    },
  };
}

function xhrSend(req: HttpRequest): Promise<HttpResponse> {
  return new Promise<HttpResponse>((resolve, reject) => {
    if (!isSendableAddress(req.url)) {
      reject(new HttpFailure('format', 'The request address cannot be built.'));
      return;
    }
    const { xhr, nativeError } = createRequest();
    let settled = false;
    const finish = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      outcome();
    };
    const timer = setTimeout(() => {
      finish(() => reject(new HttpFailure('timeout', `No answer within ${req.timeoutMs} ms.`)));
      xhr.abort();
    }, req.timeoutMs);

    xhr.onload = () =>
      finish(() => {
        const data: unknown = xhr.response;
        const body = data instanceof ArrayBuffer ? new Uint8Array(data) : new Uint8Array(0);
        resolve({ status: xhr.status, headers: parseHeaderLines(xhr.getAllResponseHeaders()), body });
      });
    xhr.onerror = () =>
      finish(() => {
        const text = nativeError();
        reject(new HttpFailure(classifyNativeError(text), `The request failed: ${text || 'no details'}`));
      });
    // Only a native socket time-out gets here (we set no XHR time limit).
    xhr.ontimeout = () => finish(() => reject(new HttpFailure('timeout', 'The connection timed out.')));
    xhr.onabort = () => finish(() => reject(new HttpFailure('other', 'The request was cancelled.')));

    try {
      xhr.open(req.method, req.url);
      xhr.responseType = 'arraybuffer';
      for (const [name, value] of Object.entries(req.headers)) xhr.setRequestHeader(name, value);
      xhr.send(req.body ?? null);
    } catch (err) {
      const why = err && typeof err === 'object' && 'message' in err ? String(err.message) : String(err);
      finish(() => reject(new HttpFailure('format', `The request could not be started: ${why}`)));
    }
  });
}

export const platformSend = xhrSend satisfies Transport;
