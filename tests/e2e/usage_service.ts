import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** One request as the local usage service received it. */
export interface UsageRequest {
  readonly path: string;
  readonly query: URLSearchParams;
  readonly origin: string | undefined;
}

/** How the service answers a ping: a body with a status, or a hand-made response. */
export type UsageAnswer =
  | { readonly status?: number; readonly body: string; readonly delayMs?: number }
  | ((request: IncomingMessage, response: ServerResponse) => void);

/**
 * A self-signed certificate for 127.0.0.1, made by OpenSSL for this run only; the browser is
 * told to accept it.
 */
function makeCertificate(): { key: Buffer; cert: Buffer } {
  const dir = mkdtempSync(join(tmpdir(), 'usage-service-'));
  try {
    const key = join(dir, 'key.pem');
    const cert = join(dir, 'cert.pem');
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-keyout',
        key,
        '-out',
        cert,
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
      ],
      { stdio: 'ignore' },
    );
    return { key: readFileSync(key), cert: readFileSync(cert) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * A local stand-in for the builder's usage service over HTTPS, with CORS headers: it records
 * every request and answers pings as the test says ({} by default) and event reports with {}.
 */
export class UsageService {
  readonly requests: UsageRequest[] = [];
  pingAnswer: UsageAnswer = { body: '{}' };
  private server: Server | undefined;

  async start(port: number): Promise<void> {
    this.server = createServer(makeCertificate(), (request, response) => {
      const url = new URL(request.url ?? '/', 'https://127.0.0.1/');
      this.requests.push({
        path: url.pathname,
        query: url.searchParams,
        origin: request.headers.origin,
      });
      response.setHeader('Access-Control-Allow-Origin', '*');
      const answer: UsageAnswer = url.pathname === '/v3/ping/' ? this.pingAnswer : { body: '{}' };
      if (typeof answer === 'function') return answer(request, response);
      const send = () => {
        response.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json' });
        response.end(answer.body);
      };
      if (answer.delayMs) setTimeout(send, answer.delayMs);
      else send();
    });
    await new Promise<void>((resolve) => this.server!.listen(port, '127.0.0.1', resolve));
  }

  async stop(): Promise<void> {
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) =>
      this.server ? this.server.close(() => resolve()) : resolve(),
    );
  }

  pings(): UsageRequest[] {
    return this.requests.filter((request) => request.path === '/v3/ping/');
  }

  reports(): UsageRequest[] {
    return this.requests.filter((request) => request.path === '/v3/event/');
  }

  /** Waits until `count` requests of `path` have arrived, and answers them. */
  async waitFor(path: string, count: number, timeoutMs = 10_000): Promise<UsageRequest[]> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = this.requests.filter((request) => request.path === path);
      if (found.length >= count) return found;
      if (Date.now() > deadline)
        throw new Error(`Expected ${count} requests to ${path}; got ${found.length}`);
      await new Promise((r) => setTimeout(r, 50));
    }
  }
}
