// Lighthouse's mobile performance score of a page, with its default mobile settings (simulated
// slow 4G and 4x CPU), driving the same Chromium as every benchmark through a debugging port.
import { createServer } from 'node:net';
import lighthouse from 'lighthouse';
import { launchBenchBrowser } from './support';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

/** The performance score (0 to 100) of one Lighthouse run on `url`, in a fresh browser. */
export async function runLighthouse(url: string): Promise<number> {
  const port = await freePort();
  const browser = await launchBenchBrowser([`--remote-debugging-port=${port}`]);
  try {
    const result = await lighthouse(
      url,
      { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
      undefined,
    );
    const score = result?.lhr.categories.performance?.score;
    if (typeof score !== 'number') {
      throw new Error(`Lighthouse gave no score for ${url}: ${result?.lhr.runtimeError?.message}`);
    }
    return Math.round(score * 100);
  } finally {
    await browser.close();
  }
}
