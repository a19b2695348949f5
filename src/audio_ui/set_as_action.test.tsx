import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useMemo, type ReactElement } from 'react';
import { argbToCss, themeFor, type AppConfig, type AudioPlayerActivity } from '../app/index';
import { AudioSourceType, loadToneSetting } from '../audio/index';
import { buildAppConfig } from '../build_config/index';
import { DIALOG_PRESENCE, service } from '../common/index';
import type { DeviceDetails } from '../platform/index';
import {
  createFakePlatform,
  FakeDeviceInfo,
  FakeToneSetter,
  type ToneSetterCall,
} from '../platform/testing';
import { ActivityPage, type AppBarAction } from '../shell/index';
import { actOn, renderApp } from '../shell/testing';
import { AudioPlayerPage } from './player_page';
import { setAsAction, useSetTone, VersionDialogHost, VersionDialogOutlet } from './set_as_action';
import { SnackBarArea, SnackBarHost } from './snack_bars';
import { connectedPlayer, entry } from './testing';

// Each test renders the whole app root; the first also loads the toolkit, slow on a busy machine.
vi.setConfig({ testTimeout: 20_000 });
// The tone setting loads on first use; loaded once here, it is ready for the fake-timer tests.
beforeAll(() => loadToneSetting());

const ANDROID_13: DeviceDetails = {
  platform: 'android',
  androidApiLevel: 33,
  androidRelease: '13',
};
const ANDROID_9: DeviceDetails = { platform: 'android', androidApiLevel: 28, androidRelease: '9' };
const WEB: DeviceDetails = { platform: 'web', androidApiLevel: -1, androidRelease: '' };

type Page = (descriptor: AudioPlayerActivity) => ReactElement;

async function setUp({
  device = ANDROID_13,
  switches = {},
  ownActions,
  reply,
  page,
}: {
  device?: DeviceDetails;
  switches?: Partial<Pick<AudioPlayerActivity, 'offerSetAsNotification' | 'offerSetAsAlarm'>>;
  ownActions?: AudioPlayerActivity['appBarActions'];
  reply?: (call: ToneSetterCall) => Promise<string>;
  page?: Page;
} = {}) {
  const base = buildAppConfig({
    playlist: [
      {
        kind: AudioSourceType.assets,
        path: 'downloaded_assets/player/file_1.mp3',
        metadata: { title: 'Track 1', artist: 'Mira Solen' },
      },
    ],
  });
  const config: AppConfig = {
    ...base,
    activities: base.activities.map((module) =>
      module.kind === 'audioPlayer'
        ? {
            ...module,
            descriptor: {
              ...module.descriptor,
              ...switches,
              ...(ownActions ? { appBarActions: ownActions } : {}),
            },
          }
        : module,
    ),
  };
  const descriptor = config.activities.find((module) => module.kind === 'audioPlayer')!
    .descriptor as AudioPlayerActivity;
  const player = await connectedPlayer();
  player.publish({ current: entry(1) });
  const toneSetter = new FakeToneSetter(reply);
  const platform = createFakePlatform({ device: new FakeDeviceInfo(device), toneSetter });
  const harness = renderApp(config, {
    platform,
    player: player.controller,
    screens: {
      audioPlayer: (target) => (page ? page(target) : <AudioPlayerPage descriptor={target} />),
    },
  });
  actOn(() => harness.navigator.push(descriptor.route));
  // The player page starts the task; its answer redraws the page a few promises later.
  if (!page) await act(() => vi.waitFor(() => expect(player.controller.running).toBe(true)));
  const bar = () => within(harness.topPage().querySelector('header')!);
  return { harness, toneSetter, bar, descriptor };
}

function menuEntries(): string[] {
  return within(screen.getByRole('menu'))
    .getAllByRole('menuitem')
    .map((item) => item.textContent ?? '');
}

describe('SetAsAction: the kinds offered', () => {
  it.each([
    [
      'both switches (this build)',
      true,
      true,
      ['Set as ringtone', 'Set as notification', 'Set as alarm'],
    ],
    ['notification only', true, false, ['Set as ringtone', 'Set as notification']],
    ['alarm only', false, true, ['Set as ringtone', 'Set as alarm']],
  ])('%s: the menu lists the kinds in kind order', async (_name, notification, alarm, expected) => {
    const { bar, toneSetter } = await setUp({
      switches: { offerSetAsNotification: notification, offerSetAsAlarm: alarm },
    });
    fireEvent.click(bar().getByRole('button', { name: 'Set as' }));
    expect(menuEntries()).toEqual(expected);
    expect(toneSetter.calls).toEqual([]);
  });

  it('neither switch: a single ringtone button that starts at once, without a menu', async () => {
    const { bar, toneSetter } = await setUp({
      switches: { offerSetAsNotification: false, offerSetAsAlarm: false },
    });
    expect(bar().queryByRole('button', { name: 'Set as' })).toBeNull();
    fireEvent.click(bar().getByRole('button', { name: 'Set as ringtone' }));
    expect(screen.queryByRole('menu')).toBeNull();
    await waitFor(() =>
      expect(toneSetter.calls).toEqual([
        { target: 'ringtone', source: 'asset', location: 'downloaded_assets/player/file_1.mp3' },
      ]),
    );
  });
});

describe('SetAsAction: choosing and dismissing', () => {
  it('the player page shows the set-as menu in front of About', async () => {
    const { bar } = await setUp();
    expect(
      bar()
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Back', 'Set as', 'About']);
  });

  it('choosing an entry sets that kind and shows its success on the page', async () => {
    const { bar, toneSetter, harness } = await setUp();
    fireEvent.click(bar().getByRole('button', { name: 'Set as' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Set as notification' }));
    const alert = await within(harness.topPage()).findByRole('alert');
    expect(alert).toHaveTextContent('Notification set');
    expect(toneSetter.calls.map((call) => call.target)).toEqual(['notification']);
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
  });

  it.each([
    ['Escape', () => fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' })],
    ['a click beside it', () => fireEvent.click(document.querySelector('.MuiBackdrop-root')!)],
  ])('dismissing the menu with %s sets nothing', async (_name, dismiss) => {
    const { bar, toneSetter, harness } = await setUp();
    fireEvent.click(bar().getByRole('button', { name: 'Set as' }));
    dismiss();
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    // What the closed menu still does (its focus and back-button hand-back) is drawn in act.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(toneSetter.calls).toEqual([]);
    expect(within(harness.topPage()).queryByRole('alert')).toBeNull();
  });

  it('two quick requests each show their own outcome, one after the other', async () => {
    vi.useFakeTimers();
    try {
      const { bar, harness, descriptor } = await setUp({
        reply: async (call) => (call.target === 'alarm' ? 'busy' : 'success'),
      });
      for (const name of ['Set as ringtone', 'Set as alarm']) {
        fireEvent.click(bar().getByRole('button', { name: 'Set as' }));
        fireEvent.click(screen.getByRole('menuitem', { name }));
      }
      const page = within(harness.topPage());
      const alerts = () => page.queryAllByRole('alert').map((alert) => alert.textContent);
      // Small steps, so that React renders between the timers that a render starts.
      const advance = async (ms: number) => {
        for (let spent = 0; spent < ms; spent += 50) {
          await act(() => vi.advanceTimersByTimeAsync(50));
        }
      };
      await advance(100);
      expect(alerts()).toEqual(['Ringtone set']);
      // The success is in the toolkit's default look, the failure in the error colours.
      const errorColour = argbToCss(themeFor(descriptor.pageTheme!).app.roles.error);
      expect(page.getByRole('alert')).not.toHaveStyle({ backgroundColor: errorColour });
      // Each stays its 4 seconds, then leaves with the toolkit's exit transition.
      await advance(3800);
      expect(alerts()).toEqual(['Ringtone set']);
      await advance(500);
      expect(alerts()).toEqual(['Error. Something went wrong']);
      expect(page.getByRole('alert')).toHaveStyle({ backgroundColor: errorColour });
      await advance(4500);
      expect(alerts()).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('SetAsAction: the version dialog on a device older than Android 10', () => {
  const presence = () => service(DIALOG_PRESENCE);

  it.each([
    ['ringtone', 'Set as ringtone'],
    ['notification', 'Set as notification'],
    ['alarm', 'Set as alarm'],
  ])('%s: the dialog names the kind; OK closes it', async (kind, entryText) => {
    const { bar, toneSetter } = await setUp({ device: ANDROID_9 });
    fireEvent.click(bar().getByRole('button', { name: 'Set as' }));
    fireEvent.click(screen.getByRole('menuitem', { name: entryText }));
    const dialog = await screen.findByRole('dialog', { name: 'Incompatible Android version' });
    expect(dialog).toHaveTextContent(
      `To set audio as ${kind}, Android version 10 or newer is required.`,
    );
    expect(dialog).toHaveTextContent('This device is running Android 9.');
    expect(presence().anyOpen).toBe(true);
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(presence().anyOpen).toBe(false);
    expect(toneSetter.calls).toEqual([]);
  });

  it('back closes the dialog and leaves the player page where it is', async () => {
    const { bar, harness, descriptor } = await setUp({ device: ANDROID_9 });
    fireEvent.click(bar().getByRole('button', { name: 'Set as' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Set as alarm' }));
    await screen.findByRole('dialog');
    actOn(() => harness.navigator.handleBack());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(harness.topRoute()).toBe(descriptor.route);
    expect(presence().anyOpen).toBe(false);
  });

  it('in a browser the dialog says that the Android app is needed, not an Android version', async () => {
    const { bar, toneSetter } = await setUp({ device: WEB });
    fireEvent.click(bar().getByRole('button', { name: 'Set as' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Set as ringtone' }));
    const dialog = await screen.findByRole('dialog', { name: 'Needs the Android app' });
    expect(dialog).toHaveTextContent(
      'To set audio as ringtone, the Android app on Android 10 or newer is required.',
    );
    expect(dialog).toHaveTextContent('This app is running in a web browser.');
    expect(dialog).not.toHaveTextContent('running Android');
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(toneSetter.calls).toEqual([]);
  });
});

describe('SetAsAction among more than three actions', () => {
  it('a descriptor with three actions: set-as and the first own action are icons, the rest overflow', async () => {
    const { bar } = await setUp({
      ownActions: [{ kind: 'about' }, { kind: 'search' }, { kind: 'about' }],
    });
    expect(
      bar()
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Back', 'Set as', 'About', 'More options']);
    fireEvent.click(bar().getByRole('button', { name: 'More options' }));
    // The overflow menu loads on its first use.
    await screen.findByRole('menu');
    expect(menuEntries()).toEqual(['Search', 'About']);
  });

  const ownAction = (label: string): AppBarAction => ({
    key: label,
    label,
    icon: null,
    run: () => undefined,
  });
  const OWN_ACTIONS = [ownAction('Search'), ownAction('Share')];

  /** A page whose own actions put the set-as action into the overflow menu. */
  function OverflowPage({ descriptor }: { readonly descriptor: AudioPlayerActivity }) {
    return (
      <SnackBarHost>
        <VersionDialogHost>
          <OverflowFrame descriptor={descriptor} />
        </VersionDialogHost>
      </SnackBarHost>
    );
  }
  function OverflowFrame({ descriptor }: { readonly descriptor: AudioPlayerActivity }) {
    const setTone = useSetTone();
    const actions = useMemo(
      () => [...OWN_ACTIONS, setAsAction(descriptor, setTone)],
      [descriptor, setTone],
    );
    return (
      <ActivityPage descriptor={descriptor} actions={actions}>
        <SnackBarArea>
          <VersionDialogOutlet />
        </SnackBarArea>
      </ActivityPage>
    );
  }

  it('"Set as..." opens the kind entries as a sub-menu; choosing one sets it and closes both', async () => {
    const { bar, toneSetter, harness } = await setUp({
      page: (descriptor) => <OverflowPage descriptor={descriptor} />,
    });
    fireEvent.click(bar().getByRole('button', { name: 'More options' }));
    // The overflow menu loads on its first use.
    await screen.findByRole('menu');
    expect(menuEntries()).toEqual(['Set as...', 'About']);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Set as...' }));
    // The overflow menu stays open behind the sub-menu, hidden from assistive technology.
    expect(document.querySelectorAll('[role="menu"]')).toHaveLength(2);
    expect(menuEntries()).toEqual(['Set as ringtone', 'Set as notification', 'Set as alarm']);
    expect(toneSetter.calls).toEqual([]);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Set as alarm' }));
    expect(await within(harness.topPage()).findByRole('alert')).toHaveTextContent('Alarm set');
    expect(toneSetter.calls.map((call) => call.target)).toEqual(['alarm']);
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
  });

  it('the single variant overflows as "Set as ringtone", which sets the ringtone', async () => {
    const { bar, toneSetter } = await setUp({
      switches: { offerSetAsNotification: false, offerSetAsAlarm: false },
      page: (descriptor) => <OverflowPage descriptor={descriptor} />,
    });
    fireEvent.click(bar().getByRole('button', { name: 'More options' }));
    // The overflow menu loads on its first use.
    await screen.findByRole('menu');
    fireEvent.click(screen.getByRole('menuitem', { name: 'Set as ringtone' }));
    await waitFor(() => expect(toneSetter.calls.map((call) => call.target)).toEqual(['ringtone']));
  });
});
