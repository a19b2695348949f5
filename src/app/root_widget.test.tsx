/*
 * Tests how the app root turns a config into pages, and how it behaves once shown. The route table
 * is checked on its own with screens that call no hooks. The other tests mount the root over fake
 * platform services and follow the document itself: title, language, page slots, dialogs and
 * browser history. The launch notice is switched on through a config built for the test, and its
 * effects are read from a preference store or the dialog presence held by the services.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { APP_CONFIG, buildAppConfig } from '../build_config/index';
import { createFakePlatform, FakePreferenceStore } from '../platform/testing';
import { installTestServices } from '../testing';
import type { AppConfig } from './config_model';
import { useNavigator } from './app_context';
import { buildRouteTable, RootWidget, type ScreenBuilders } from './root_widget';

function AboutButton() {
  const navigator = useNavigator();
  return <button onClick={() => navigator.push('/about')}>open about</button>;
}

const SCREENS: ScreenBuilders = {
  dashboard: (d) => (
    <main>
      dashboard {d.title} <AboutButton />
    </main>
  ),
  audioPlayer: (d) => <main>player {d.title}</main>,
  about: (d) => <main>about {d.title}</main>,
};

/** The root as the app shows it, over a test registry with the navigator of `config`. */
function renderRoot(config: AppConfig = APP_CONFIG, platform = createFakePlatform()) {
  const services = installTestServices({ config });
  render(
    <RootWidget
      config={config}
      platform={platform}
      screens={SCREENS}
      navigator={services.navigator}
    />,
  );
  // Returned so that a test can read the state of the services this root runs on.
  return services;
}

/**
 * The route table test renders a built page by itself, outside the root and with no services
 * installed, so these screens leave out the button that asks for the navigator.
 */
const PLAIN_SCREENS: ScreenBuilders = {
  dashboard: (d) => <main>dashboard {d.title}</main>,
  audioPlayer: (d) => <main>player {d.title}</main>,
  about: (d) => <main>about {d.title}</main>,
};

describe('route table', () => {
  it('has one entry per route, a later module with the same route winning', () => {
    const about = APP_CONFIG.activities[2]!;
    const config: AppConfig = {
      ...APP_CONFIG,
      activities: [
        ...APP_CONFIG.activities,
        {
          ...about,
          kind: 'dashboard',
          descriptor: { ...APP_CONFIG.activities[1]!.descriptor, route: '/about' },
        },
      ],
    };
    const table = buildRouteTable(config, PLAIN_SCREENS);
    // The config has one module more than APP_CONFIG, yet the expected keys are APP_CONFIG's own
    // routes in their order. A Map keeps a key's first position when its value is set again, so a
    // later module can win without moving the route.
    expect([...table.keys()]).toEqual(APP_CONFIG.activities.map((m) => m.descriptor.route));
    render(table.get('/about')!());
    // The later module is a dashboard module; it builds from the first descriptor with its route
    // when that is of its own kind, else from its own.
    expect(screen.getByRole('main').textContent).toContain('dashboard');
  });
});

describe('app root', () => {
  it('opens the initial route and sets the title and language', () => {
    renderRoot();
    expect(screen.getByText(/dashboard Mira Solen Music/)).toBeVisible();
    expect(document.title).toBe(APP_CONFIG.appName);
    // The configured name itself begins with a quote mark, which has to reach the title as it is.
    expect(document.title.startsWith('"')).toBe(true);
    expect(document.documentElement.lang).toBe('en-US');
  });

  it('keeps the covered page mounted but hidden and inert', () => {
    renderRoot();
    act(() => screen.getByRole('button', { name: 'open about' }).click());
    // Queried by class because role queries skip hidden elements. The view draws the stack from
    // the bottom up, so index 0 is the dashboard and index 1 the about page.
    const pages = document.querySelectorAll('.app-page');
    expect(pages).toHaveLength(2);
    expect(pages[0]).toHaveAttribute('inert');
    expect((pages[0] as HTMLElement).style.visibility).toBe('hidden');
    expect(pages[1]).not.toHaveAttribute('inert');
  });

  it('shows the launch notice after the first frame when it is on', async () => {
    const config = buildAppConfig({
      launchNotice: {
        enabled: true,
        title: 'Welcome',
        text: 'Hello',
        buttonLabel: 'OK',
        dismissible: true,
      },
    });
    // Kept in a variable so the test can read what the root wrote; the stored value is the string
    // 'true', not a boolean.
    const preferences = new FakePreferenceStore();
    renderRoot(config, createFakePlatform({ preferences }));
    expect(await screen.findByRole('dialog', { name: 'Welcome' })).toBeVisible();
    expect(preferences.values.get('launchNoticeShown')).toBe('true');
  });

  it('back with the launch notice open closes the notice instead of leaving the app', async () => {
    // The notice is set as not dismissible, and back is still expected to close it.
    const config = buildAppConfig({
      launchNotice: {
        enabled: true,
        title: 'Welcome',
        text: 'Hello',
        buttonLabel: 'OK',
        dismissible: false,
      },
    });
    const presence = renderRoot(config).dialogPresence;
    // The notice has to be open before going back, or there would be no dialog for the back press
    // to close.
    await screen.findByRole('dialog', { name: 'Welcome' });
    expect(presence.anyOpen).toBe(true);
    // The notice's guard entry is what a back press leaves; the app's own entry stays.
    const depth = window.history.length;
    // Going back completes asynchronously, so a popstate listener added just after the call still
    // catches the event. Waiting for it inside act lets the resulting state updates be applied
    // before the checks.
    await act(async () => {
      window.history.back();
      await new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    });
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(presence.anyOpen).toBe(false);
    expect(screen.getByText(/dashboard Mira Solen Music/)).toBeVisible();
    // Going back moves the position without dropping entries: the length counts forward entries
    // too, so it is expected to stay at `depth`.
    expect(window.history.length).toBe(depth);
  });
});
