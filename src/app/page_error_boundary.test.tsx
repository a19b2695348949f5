/*
 * Runs the whole root with an about page that throws on demand, and checks that the failure stays
 * inside that page and is reported. Crash reporting is started once for the module with a
 * transport that stores events in an array instead of sending them. The tests open the page from
 * the dashboard, then leave by the notice's back button or its retry button, after clearing the
 * flag that makes the page throw.
 */
import type { ErrorEvent } from '@sentry/browser';
import * as Sentry from '@sentry/browser';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_CONFIG } from '../build_config/index';
import { createFakePlatform, FakeScheduler } from '../platform/testing';
import { useNavigator } from './app_context';
import { initCrashReporting } from './crash_reporting';
import { PAGE_ERROR_TEXTS } from './page_error_boundary';
import { RootWidget, type ScreenBuilders } from './root_widget';
import { installTestServices } from '../testing';

/**
 * Shared by the whole module and not emptied between tests, so a test that reads it clears it
 * first.
 */
const sent: ErrorEvent[] = [];
initCrashReporting(APP_CONFIG, {
  scheduler: new FakeScheduler(),
  transport: () => ({
    send: async (envelope) => {
      // The second element of an envelope is its list of items, each a pair of header and payload.
      // Other item types are passed over, so the array holds error events alone.
      for (const [header, payload] of envelope[1]) {
        if (header.type === 'event') sent.push(payload as ErrorEvent);
      }
      return {};
    },
    flush: async () => true,
  }),
  // No page to paint here: the SDK loads at once.
  schedule: (load) => void load(),
});

/**
 * Read at render time, so a test can change the outcome of the next render without mounting the
 * root again.
 */
let aboutFails = true;

function Dashboard() {
  const navigator = useNavigator();
  return (
    <main>
      <h1>dashboard</h1>
      <button onClick={() => navigator.push('/about')}>open about</button>
    </main>
  );
}

function BrokenAbout() {
  if (aboutFails) throw new Error('about page failed to render');
  return <main>about works</main>;
}

const SCREENS: ScreenBuilders = {
  dashboard: () => <Dashboard />,
  audioPlayer: () => <main>player</main>,
  about: () => <BrokenAbout />,
};

function renderRoot() {
  const { navigator } = installTestServices();
  render(
    <RootWidget
      config={APP_CONFIG}
      platform={createFakePlatform()}
      screens={SCREENS}
      navigator={navigator}
    />,
  );
}

describe('a page that throws while rendering', () => {
  beforeEach(() => {
    // React logs every error that a boundary catches; the report is what these tests read.
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });

  it('keeps the rest of the app on screen and reports with the activity (regression: one throwing component blanked the whole app)', async () => {
    aboutFails = true;
    sent.length = 0;
    renderRoot();
    await userEvent.click(screen.getByRole('button', { name: 'open about' }));

    expect(await screen.findByRole('heading', { name: PAGE_ERROR_TEXTS.title })).toBeVisible();
    // Flushing waits up to 1000 ms for the SDK's queue; the polling after it covers a report that
    // reaches the transport later.
    await act(() => Sentry.flush(1000));
    await waitFor(() =>
      expect(sent.map((event) => event.exception?.values?.[0]?.value)).toContain(
        'about page failed to render',
      ),
    );
    const report = sent.find(
      (event) => event.exception?.values?.[0]?.value === 'about page failed to render',
    )!;
    expect(report.tags).toMatchObject({ activity: 'About', appVersion: '1.0.0' });

    // Back pops the failed page; the dashboard still works and can open it again.
    await userEvent.click(screen.getByRole('button', { name: PAGE_ERROR_TEXTS.back }));
    expect(screen.getByRole('heading', { name: 'dashboard' })).toBeVisible();
    // The pop has unmounted the failed slot together with its boundary, so the next push starts
    // from a boundary that has not failed.
    aboutFails = false;
    await userEvent.click(screen.getByRole('button', { name: 'open about' }));
    expect(screen.getByText('about works')).toBeVisible();
  });

  it('builds the page afresh on "Try again"', async () => {
    aboutFails = true;
    renderRoot();
    await userEvent.click(screen.getByRole('button', { name: 'open about' }));
    // Cleared before the click, because retrying renders the page at once under a new key (attempt
    // 0 becomes 1); with the flag still set it would throw again and the notice would come back.
    aboutFails = false;
    await userEvent.click(await screen.findByRole('button', { name: PAGE_ERROR_TEXTS.retry }));
    expect(screen.getByText('about works')).toBeVisible();
  });
});
