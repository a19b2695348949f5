// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FetchHttpFacility } from './http_client';
import { FakeScheduler } from './scheduler';

/**
 * The limit of 16 bytes lets the 15-byte JSON body below pass and stops the 20-byte one.
 */
const OPTIONS = { timeoutMs: 1000, maxBodyBytes: 16 };

/**
 * Each string arrives as a separate chunk, and a response built on a stream declares no content
 * length, so the size shows only while reading.
 */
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
    const http = new FetchHttpFacility(new FakeScheduler(), OPTIONS, async (_url, init) => {
      inits.push(init);
      // The split falls inside a key, so the body is right only if the chunks are joined. A 503
      // still resolves: the status is handed to the caller and does not reject.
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
    const http = new FetchHttpFacility(new FakeScheduler(), OPTIONS, async () => response());
    await expect(http.createClient().get('https://usage.example.com/')).rejects.toThrow(
      /larger than 16/,
    );
  });

  it('aborts a waiting request when the client is closed, and takes no more', async () => {
    const http = new FetchHttpFacility(
      new FakeScheduler(),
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

  it('gives up on a request that does not answer within its bound of 1 s, on the app clock', async () => {
    const scheduler = new FakeScheduler();
    const http = new FetchHttpFacility(
      scheduler,
      OPTIONS,
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(init.signal?.reason)),
        ),
    );
    let outcome: unknown = 'waiting';
    // The rejection is caught into outcome, which lets the test look at it between clock steps
    // without awaiting.
    http
      .createClient()
      .get('https://usage.example.com/')
      .catch((error: unknown) => (outcome = error));
    // One millisecond short of the bound the request must still be waiting; the next step reaches
    // exactly 1000.
    await scheduler.advanceAsync(999);
    expect(outcome).toBe('waiting');
    await scheduler.advanceAsync(1);
    expect(outcome).toMatchObject({ name: 'TimeoutError' });
  });

  it('leaves no timer behind once the answer is read', async () => {
    const scheduler = new FakeScheduler();
    const http = new FetchHttpFacility(scheduler, OPTIONS, async () => new Response('ok'));
    await expect(http.createClient().get('https://usage.example.com/')).resolves.toEqual({
      status: 200,
      body: 'ok',
    });
    // A timeout left pending would outlive its request on the shared scheduler.
    expect(scheduler.pending().timeouts).toBe(0);
  });
});
