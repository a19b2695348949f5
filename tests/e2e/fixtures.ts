// The `test` of every journey: each page of the test runs under the build's
// Content-Security-Policy, and a test fails when anything it did was refused by it. Journeys
// take `test` from here, never from @playwright/test (the lint rules say so).
import { test as base, expect } from '@playwright/test';

interface Violation {
  readonly directive: string;
  readonly blocked: string;
  readonly source: string;
}

const REPORT_BINDING = '__reportCspViolation';

export const test = base.extend<{ contentSecurityPolicy: Violation[] }>({
  contentSecurityPolicy: [
    async ({ context }, use) => {
      const violations: Violation[] = [];
      await context.exposeBinding(REPORT_BINDING, (_source, violation: Violation) => {
        violations.push(violation);
      });
      await context.addInitScript((binding) => {
        document.addEventListener('securitypolicyviolation', (event) => {
          const report = (window as unknown as Record<string, (v: unknown) => void>)[binding];
          report?.({
            directive: event.effectiveDirective,
            blocked: event.blockedURI.slice(0, 120),
            source: `${event.sourceFile}:${event.lineNumber}`,
          });
        });
      }, REPORT_BINDING);
      // The browser also writes refusals, and policy faults of the page itself (a directive
      // that a meta policy ignores), to the console.
      context.on('console', (message) => {
        const text = message.text();
        if (/Content Security Policy/i.test(text))
          violations.push({ directive: 'console', blocked: text.slice(0, 200), source: '' });
      });
      await use(violations);
      expect(violations, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});
