/**
 * The HTTP transport under every server call: one request, one response, cancellable. The browser and Node
 * implementation is global `fetch`; the test double answers from a handler without any network.
 */

export interface TransportRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string;
  /** Aborting it ends the request; the pending `send` then rejects. */
  readonly signal?: AbortSignal;
}

export interface TransportResponse {
  readonly status: number;
  /** A header's value as sent (names are matched without regard to case), or null. */
  header(name: string): string | null;
  text(): Promise<string>;
  bytes(): Promise<Uint8Array>;
}

export interface Transport {
  /** Resolves with any response, whatever its status; rejects only when no response came. */
  send(request: TransportRequest): Promise<TransportResponse>;
}

type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

export function createFetchTransport(fetchFunction: FetchFunction = (input, init) => globalThis.fetch(input, init)): Transport {
  return {
    async send(request) {
      const response = await fetchFunction(request.url, {
        method: request.method,
        headers: request.headers ? { ...request.headers } : undefined,
        body: request.body,
        signal: request.signal,
        // The session cookie goes with requests to the app's own origin only.
        credentials: 'same-origin',
        cache: 'no-store',
      });
      return {
        status: response.status,
        header: (name) => response.headers.get(name),
        text: () => response.text(),
        bytes: async () => new Uint8Array(await response.arrayBuffer()),
      };
    },
  };
}
