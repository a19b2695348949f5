import type { Page } from '@playwright/test';
import type { AudioHarness } from './audio_harness';

/**
 * Runs `fn` in the page against its `window.audioHarness`. The function travels as source text,
 * so it may use only its arguments and the page's globals.
 */
export function runInHarness<T, A = undefined>(
  page: Page,
  fn: (harness: AudioHarness, arg: A) => T | Promise<T>,
  arg?: A,
): Promise<T> {
  return page.evaluate(
    ([source, value]) => {
      const call = new Function(`return (${source})`)() as (h: unknown, a: unknown) => unknown;
      return call((window as unknown as { audioHarness: unknown }).audioHarness, value);
    },
    [fn.toString(), arg] as const,
  ) as Promise<T>;
}
