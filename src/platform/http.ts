/**
 * The app's one way onto the network: `send` runs one HTTP request and gives back the whole answer, or
 * fails with an `HttpFailure` when no answer came (its `kind` says why; `format` when the address cannot
 * be built). Any status, 1xx to 5xx, is an answer. Redirects are followed by the platform's client.
 *
 * Every request also carries `Cache-Control: no-store`: React Native's Android client keeps an HTTP cache
 * on disk, and no child's data may land there in the clear.
 *
 * The transport is per platform: `http_impl.ts` (fetch, for the web and Node) and `http_impl.native.ts`
 * (XMLHttpRequest, which on Android tells TLS failures from socket failures). Component tests replace
 * this module with `jest.mock`.
 */
import { platformSend } from './http_impl';

export { HttpFailure } from './http_errors';
export type { HttpFailureKind } from './http_errors';

export interface HttpRequest {
  method: 'GET' | 'POST' | 'DELETE';
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** The whole exchange, to the last byte of the answer, must end within this time. */
  timeoutMs: number;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

export type Transport = (req: HttpRequest) => Promise<HttpResponse>;

export function send(req: HttpRequest): Promise<HttpResponse> {
  const hasCacheControl = Object.keys(req.headers).some((name) => name.toLowerCase() === 'cache-control');
  const headers = hasCacheControl ? req.headers : { ...req.headers, 'Cache-Control': 'no-store' };
  return platformSend({ ...req, headers });
}
