// A stand-in for `fetch` in unit tests: answers by method and URL, records every request.

export interface FakeAnswer {
  status: number;
  /** Written as JSON unless it is already a text. */
  body?: unknown;
}

/** An answer, 'offline' for a request that gets no answer, or a function of the request. */
export type FakeRoute = FakeAnswer | 'offline' | ((request: SentRequest) => FakeAnswer | 'offline');

export interface SentRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  /** The JSON body, parsed; undefined when none was sent. */
  body: unknown;
}

export interface FakeFetch {
  fetch: typeof fetch;
  requests: SentRequest[];
  /** Sets the answer for `METHOD url`; the URL is the full one. */
  on(method: string, url: string, route: FakeRoute): void;
  /** Answer for anything without a route of its own (default: 404). */
  fallback: FakeRoute;
}

export function createFakeFetch(): FakeFetch {
  const routes = new Map<string, FakeRoute>();
  const fake: FakeFetch = {
    requests: [],
    fallback: { status: 404, body: { error: 'not found' } },
    on(method, url, route) {
      routes.set(`${method} ${url}`, route);
    },
    fetch: async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = String(input);
      const method = init?.method ?? 'GET';
      const headers = { ...(init?.headers as Record<string, string> | undefined) };
      const body = typeof init?.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined;
      const sent: SentRequest = { method, url, headers, body };
      fake.requests.push(sent);
      let route = routes.get(`${method} ${url}`) ?? fake.fallback;
      if (typeof route === 'function') route = route(sent);
      if (route === 'offline') throw new TypeError('Failed to fetch');
      const text = typeof route.body === 'string' ? route.body : route.body === undefined ? '' : JSON.stringify(route.body);
      const empty = route.status === 204 || route.status === 205 || route.status === 304;
      return new Response(empty ? null : text, { status: route.status });
    },
  };
  return fake;
}
