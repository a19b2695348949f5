import type { Scheduler } from './scheduler';

/** What the app reads of an HTTP answer: the status and the body as text. */
export interface HttpResponse {
  readonly status: number;
  readonly body: string;
}

/** One HTTP client: GET requests without a body or extra headers. */
export interface HttpClient {
  get(url: string): Promise<HttpResponse>;
  /** Aborts every request still waiting for its answer; the client takes no more requests. */
  close(): void;
}

/** Makes HTTP clients; the usage beacon keeps one for the process and makes one per ping. */
export interface HttpFacility {
  createClient(): HttpClient;
}

export interface FetchClientOptions {
  /**
   * Bound on one request, answer body included. A request that never answers would otherwise
   * hold its caller for good (the usage beacon schedules its next ping only after the answer).
   */
  readonly timeoutMs: number;
  /** Largest body read; a longer answer fails instead of filling the page's memory. */
  readonly maxBodyBytes: number;
}

export const DEFAULT_FETCH_OPTIONS: FetchClientOptions = {
  timeoutMs: 30_000,
  maxBodyBytes: 256 * 1024,
};

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

/** `fetch` with an abort per client: on the web and in the Android WebView alike. */
export class FetchHttpFacility implements HttpFacility {
  constructor(
    /** The clock of each request's bound. */
    private readonly scheduler: Scheduler,
    private readonly options: FetchClientOptions = DEFAULT_FETCH_OPTIONS,
    private readonly fetchImpl: Fetch = (input, init) => fetch(input, init),
  ) {}

  createClient(): HttpClient {
    return new FetchHttpClient(this.scheduler, this.options, this.fetchImpl);
  }
}

class FetchHttpClient implements HttpClient {
  private readonly aborter = new AbortController();

  constructor(
    private readonly scheduler: Scheduler,
    private readonly options: FetchClientOptions,
    private readonly fetchImpl: Fetch,
  ) {}

  async get(url: string): Promise<HttpResponse> {
    if (this.aborter.signal.aborted) throw new Error('HTTP client is closed');
    const { timeoutMs } = this.options;
    const timeout = new AbortController();
    const cancelTimeout = this.scheduler.timeout(
      () =>
        timeout.abort(
          new DOMException(`The request timed out after ${timeoutMs} ms`, 'TimeoutError'),
        ),
      timeoutMs,
    );
    const signal = AbortSignal.any([this.aborter.signal, timeout.signal]);
    try {
      const response = await this.fetchImpl(url, {
        method: 'GET',
        signal,
        credentials: 'omit',
        cache: 'no-store',
      });
      const body = await readLimited(response, this.options.maxBodyBytes);
      return { status: response.status, body };
    } finally {
      cancelTimeout();
    }
  }

  close(): void {
    this.aborter.abort(new Error('HTTP client closed'));
  }
}

async function readLimited(response: Response, maxBytes: number): Promise<string> {
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > maxBytes) {
    await response.body?.cancel().catch(() => {});
    throw new Error(`HTTP answer of ${declared} bytes is larger than ${maxBytes}`);
  }
  if (!response.body) return response.text();
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let received = 0;
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    received += value.byteLength;
    if (received > maxBytes) {
      await reader.cancel().catch(() => {});
      throw new Error(`HTTP answer is larger than ${maxBytes} bytes`);
    }
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

/** An answer of the fake, or a failure to throw. */
export type FakeHttpAnswer = HttpResponse | Error;

/**
 * Records every request. By default each request waits until the test answers it with
 * `respond`, so tests decide the order in which answers arrive.
 */
export class FakeHttpFacility implements HttpFacility {
  readonly requests: FakeHttpRequest[] = [];
  clientsCreated = 0;
  clientsClosed = 0;

  createClient(): HttpClient {
    const client = ++this.clientsCreated;
    let closed = false;
    return {
      get: (url) => {
        if (closed) return Promise.reject(new Error('HTTP client is closed'));
        const request = new FakeHttpRequest(url, client);
        this.requests.push(request);
        return request.answer;
      },
      close: () => {
        if (closed) return;
        closed = true;
        this.clientsClosed += 1;
      },
    };
  }

  /** The requests whose path starts with `path`. */
  requestsTo(path: string): FakeHttpRequest[] {
    return this.requests.filter((request) => new URL(request.url).pathname.startsWith(path));
  }
}

export class FakeHttpRequest {
  readonly answer: Promise<HttpResponse>;
  private settle!: (answer: FakeHttpAnswer) => void;
  answered = false;

  /** `client` numbers the clients in the order they were created, from 1. */
  constructor(
    readonly url: string,
    readonly client: number,
  ) {
    this.answer = new Promise<HttpResponse>((resolve, reject) => {
      this.settle = (answer) => (answer instanceof Error ? reject(answer) : resolve(answer));
    });
    // A request the test never answers must not become an unhandled rejection.
    this.answer.catch(() => {});
  }

  get query(): URLSearchParams {
    return new URL(this.url).searchParams;
  }

  respond(answer: FakeHttpAnswer | string): void {
    if (this.answered) return;
    this.answered = true;
    this.settle(typeof answer === 'string' ? { status: 200, body: answer } : answer);
  }
}
