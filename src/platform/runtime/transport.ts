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

export interface FakeAnswer {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
}

/** Test double: each request goes to the handler; a thrown error or rejected promise is a network failure. */
export function createFakeTransport(
  handler: (request: TransportRequest) => FakeAnswer | Promise<FakeAnswer>,
): Transport & { requests: TransportRequest[] } {
  const requests: TransportRequest[] = [];
  return {
    requests,
    async send(request) {
      requests.push(request);
      const answer = await new Promise<FakeAnswer>((resolve, reject) => {
        if (request.signal?.aborted) return reject(new DOMException('Aborted', 'AbortError'));
        request.signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')), { once: true });
        Promise.resolve()
          .then(() => handler(request))
          .then(resolve, reject);
      });
      const headers = new Map(Object.entries(answer.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]));
      const body = answer.body ?? '';
      return {
        status: answer.status ?? 200,
        header: (name) => headers.get(name.toLowerCase()) ?? null,
        text: async () => (typeof body === 'string' ? body : new TextDecoder().decode(body)),
        bytes: async () => (typeof body === 'string' ? new TextEncoder().encode(body) : body.slice()),
      };
    },
  };
}
