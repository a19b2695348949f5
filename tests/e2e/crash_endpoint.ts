/*
 * Receives crash reports over HTTP on the local machine and keeps their events in memory for tests
 * to inspect. A POST to an envelope path is buffered, split into lines and reduced to its event
 * items, which are appended to `events`; `waitFor` polls that same array. `start` must have
 * resolved before the app sends anything, and events stay until a test removes them.
 */
import { createServer, type Server } from 'node:http';

/** One error event as the local crash-report endpoint received it. */
export interface ReceivedEvent {
  readonly exception?: {
    values?: Array<{ type?: string; value?: string; stacktrace?: { frames?: unknown[] } }>;
  };
  readonly release?: string;
  readonly request?: { url?: string; headers?: Record<string, string> };
  readonly user?: { id?: string };
  readonly tags?: Record<string, string>;
  readonly breadcrumbs?: Array<{ category?: string; data?: Record<string, unknown> }>;
}

/** A local stand-in for the crash-reporting service: it collects the events of every envelope. */
export class CrashEndpoint {
  readonly events: ReceivedEvent[] = [];
  private server: Server | undefined;

  async start(port: number): Promise<void> {
    this.server = createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        // Other requests, CORS preflights among them, store nothing but get the same permissive
        // 200 answer, so the browser lets the page's cross-origin report through.
        if (request.method === 'POST' && /\/api\/\d+\/envelope\//.test(request.url ?? '')) {
          this.readEnvelope(Buffer.concat(chunks).toString('utf8'));
        }
        response.writeHead(200, {
          'Access-Control-Allow-Origin': '*',
          'Access-Control-Allow-Headers': '*',
          'Content-Type': 'application/json',
        });
        response.end('{}');
      });
    });
    await new Promise<void>((resolve) => this.server!.listen(port, '127.0.0.1', resolve));
  }

  async stop(): Promise<void> {
    await new Promise<void>((resolve) =>
      this.server ? this.server.close(() => resolve()) : resolve(),
    );
  }

  /** Waits until an event matching `predicate` has arrived. */
  async waitFor(
    predicate: (event: ReceivedEvent) => boolean,
    timeoutMs = 10_000,
  ): Promise<ReceivedEvent> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      // The search comes before the deadline check, so an event that has already arrived is found
      // even with a timeout of 0.
      const found = this.events.find(predicate);
      if (found) return found;
      if (Date.now() > deadline)
        throw new Error(`No matching crash report; got ${this.events.length}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  private readEnvelope(body: string): void {
    const lines = body.split('\n').filter((line) => line.trim() !== '');
    for (let i = 1; i + 1 < lines.length; i += 2) {
      const itemHeader = JSON.parse(lines[i]!) as { type?: string };
      if (itemHeader.type === 'event') this.events.push(JSON.parse(lines[i + 1]!) as ReceivedEvent);
    }
  }
}
