// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FetchHttpFacility } from './http_client';

const OPTIONS = { timeoutMs: 1000, maxBodyBytes: 16 };

function streamOf(chunks: string[]): ReadableStream<Uint8Array> {
  const encoder = new TextEncoder();
  return new ReadableStream({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(encoder.encode(chunk));
      controller.close();
    },
  });
}

describe('fetch HTTP client', () => {
  it('answers the status and the whole body, asking for no credentials and no cache', async () => {
    const inits: RequestInit[] = [];
    const http = new FetchHttpFacility(OPTIONS, async (_url, init) => {
      inits.push(init);
      return new Response(streamOf(['{"isEn', 'abled":1}']), { status: 503 });
    });
    await expect(http.createClient().get('https://usage.example.com/')).resolves.toEqual({
      status: 503,
      body: '{"isEnabled":1}',
    });
    expect(inits[0]).toMatchObject({ method: 'GET', credentials: 'omit', cache: 'no-store' });
    expect(inits[0]?.headers).toBeUndefined();
  });

  it.each([
    ['a body longer than the limit', () => new Response(streamOf(['0123456789', '0123456789']))],
    [
      'a declared length over the limit',
      () => new Response('x', { headers: { 'content-length': '1000000' } }),
    ],
  ])('fails on %s', async (_name, response) => {
    const http = new FetchHttpFacility(OPTIONS, async () => response());
    await expect(http.createClient().get('https://usage.example.com/')).rejects.toThrow(
      /larger than 16/,
    );
  });

  it('aborts a waiting request when the client is closed, and takes no more', async () => {
    const http = new FetchHttpFacility(
      OPTIONS,
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(init.signal?.reason)),
        ),
    );
    const client = http.createClient();
    const pending = client.get('https://usage.example.com/');
    client.close();
    await expect(pending).rejects.toThrow('HTTP client closed');
    await expect(client.get('https://usage.example.com/')).rejects.toThrow('closed');
  });

  it('gives up on a request that does not answer within its bound', async () => {
    const http = new FetchHttpFacility(
      { ...OPTIONS, timeoutMs: 20 },
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(init.signal?.reason)),
        ),
    );
    await expect(http.createClient().get('https://usage.example.com/')).rejects.toThrow(
      /timed out|timeout/i,
    );
  });
});
