/*
 * Tests the queue list and its toggle through the player fixture: a test publishes queue and
 * current entry, opens the panel, then reads rows by their ARIA roles and sent commands from the
 * fixture. The toggle and the panel share one AnimationController, whose status decides what a tap
 * does and when the keyboard's focus request is served. Time comes from one of two sources:
 * InstantFrames finishes an animation without waiting, while the manual ticker stops it partway.
 */
import type { Cancel } from '../platform/index';
import { FakeScheduler } from '../platform/testing';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueueEntry } from '../audio/index';
import { AnimationController } from './animation';
import { connectedPlayer, entry, manualTicker, PlayerFixture, renderWithPlayer } from './testing';
import { TrackListPanel, TrackListToggle, currentIndex, rowText } from './track_list';

const QUEUE = [entry(1), entry(2), entry(3)];

describe('current index', () => {
  // Entries are matched by id and the search stops at the first hit, so with ids 1, 2, 1 the
  // answer is 0 and the last row is never highlighted.
  it.each([
    ['the current entry', QUEUE, QUEUE[1], 1],
    ['no current entry: the first row', QUEUE, null, 0],
    ['an entry not in the queue: no row', QUEUE, entry(9), -1],
    ['the first of two entries with the same id', [entry(1), entry(2), entry(1)], entry(1), 0],
  ])('%s', (_name, queue, current, expected) => {
    expect(currentIndex(queue, current ?? null)).toBe(expected);
  });
});

describe('row text', () => {
  const make = (id: string, artist?: string) =>
    new QueueEntry({ id, album: '', title: 'Rain', ...(artist ? { artist } : {}) });
  // Title and artist are the same throughout; the id's scheme alone decides whether the artist is
  // shown.
  it.each([
    ['an asset entry', make('asset:///a.mp3', 'Mira Solen'), 'Rain - Mira Solen'],
    ['a streamed https entry', make('https://example.com/a.mp3', 'Mira Solen'), 'Rain'],
    ['a streamed http entry', make('http://example.com/a.mp3', 'Mira Solen'), 'Rain'],
    [
      'a capitalised scheme, which counts as not streamed',
      make('HTTPS://example.com/a.mp3', 'Mira Solen'),
      'Rain - Mira Solen',
    ],
  ])('%s', (_name, queueEntry, expected) => {
    expect(rowText(queueEntry)).toBe(expected);
  });
});

/** Runs every frame callback at once, as if the 200 ms had passed. */
class InstantFrames extends FakeScheduler {
  override frame(callback: (time: number) => void): Cancel {
    // One step of 1000 ms exceeds the 200 ms run, so the first frame after the start already lies
    // past its end.
    this.advance(1000);
    // Deferred to a microtask so that the caller has its cancel function before the callback runs.
    queueMicrotask(() => callback(this.now()));
    return () => {};
  }
}

/**
 * Mounts both controls on one animation and returns it, so a test can read its status or drive it
 * directly. Both controls throw without a TrackListScope, so renderWithPlayer has to provide one.
 * The wrapper is positioned because the panel is placed absolutely inside it.
 */
function renderPanel(
  player: PlayerFixture,
  animation = new AnimationController(200, new InstantFrames()),
) {
  renderWithPlayer(
    <>
      <TrackListToggle animation={animation} />
      <div style={{ position: 'relative', height: 400 }}>
        <TrackListPanel animation={animation} fullHeight={400} />
      </div>
    </>,
    player,
  );
  return animation;
}

/**
 * Opens by pointer, which leaves focus on the toggle. The wait is needed because the panel renders
 * nothing while its rounded height is 0.
 */
async function openPanel() {
  await userEvent.click(screen.getByRole('button', { name: 'Track list' }));
  await waitFor(() =>
    expect(screen.getByRole('region', { name: 'Track list' })).toBeInTheDocument(),
  );
}

describe('TrackListPanel', () => {
  it('is closed when created, and lists the queue with the current row highlighted when opened', async () => {
    const player = await connectedPlayer();
    player.publish({ queue: QUEUE, current: QUEUE[1] });
    renderPanel(player);
    expect(screen.queryByRole('region', { name: 'Track list' })).toBeNull();
    await openPanel();
    const rows = screen.getAllByRole('listitem');
    expect(rows.map((row) => row.textContent)).toEqual([
      'Track 1 - Mira Solen',
      'Track 2 - Mira Solen',
      'Track 3 - Mira Solen',
    ]);
    expect(rows[0]).toHaveAttribute('aria-setsize', '3');
    expect(screen.getByRole('button', { current: true })).toHaveTextContent('Track 2');
  });

  it('moves the highlight only when the task reports the new entry', async () => {
    const player = await connectedPlayer();
    player.publish({ queue: QUEUE, current: QUEUE[0] });
    renderPanel(player);
    await openPanel();
    await userEvent.click(screen.getByText('Track 3 - Mira Solen'));
    expect(player.commands).toEqual([['seekToTrack', 2]]);
    expect(screen.getByRole('button', { current: true })).toHaveTextContent('Track 1');
    // The highlight follows currentEntry$, so it moves from index 0 to 2 here and not at the tap.
    act(() => player.publish({ current: QUEUE[2] }));
    expect(screen.getByRole('button', { current: true })).toHaveTextContent('Track 3');
  });

  it('sends the highlighted row its own index', async () => {
    const player = await connectedPlayer();
    player.publish({ queue: QUEUE, current: QUEUE[1] });
    renderPanel(player);
    await openPanel();
    await userEvent.click(screen.getByRole('button', { current: true }));
    expect(player.commands).toEqual([['seekToTrack', 1]]);
  });

  it('shows the play error for 2 seconds when the jump fails', async () => {
    const player = await connectedPlayer();
    // Makes the command reject, which leads the panel's tap handler into its catch and on to the
    // snack bar.
    player.failing.add('seekToTrack');
    player.publish({ queue: QUEUE, current: QUEUE[0] });
    renderPanel(player);
    await openPanel();
    await userEvent.click(screen.getByText('Track 2 - Mira Solen'));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'An error has occurred while trying to play audio',
    );
  });

  // A null entry gives index 0, while an unknown one gives -1, which equals no row's index.
  it.each([
    ['no current entry: the first row', null, 'Track 1'],
    ['an entry not in the queue: none', entry(9), null],
  ])('highlights with %s', async (_name, current, highlighted) => {
    const player = await connectedPlayer();
    player.publish({ queue: QUEUE, current });
    renderPanel(player);
    await openPanel();
    const selected = screen.queryByRole('button', { current: true });
    if (highlighted) expect(selected).toHaveTextContent(highlighted);
    else expect(selected).toBeNull();
  });

  it('has no rows until the queue and the current entry are known', async () => {
    const player = new PlayerFixture({ foreground: false });
    player.publish({ queue: QUEUE });
    const animation = renderPanel(player);
    // Started directly because the toggle is disabled until the queue is known. The region opens
    // all the same, with no list inside.
    await act(async () => animation.forward());
    await waitFor(() =>
      expect(screen.getByRole('region', { name: 'Track list' })).toBeInTheDocument(),
    );
    expect(screen.queryAllByRole('listitem')).toEqual([]);
    // Once connected, the current entry is known even if it is null; only undefined holds the rows
    // back.
    await act(() => player.connect());
    expect(screen.getAllByRole('listitem')).toHaveLength(QUEUE.length);
  });

  it('keeps its scroll position when closed and opened again, and never scrolls by itself', async () => {
    const player = await connectedPlayer();
    const queue = Array.from({ length: 100 }, (_, i) => entry(i));
    player.publish({ queue, current: queue[0] });
    renderPanel(player);
    await openPanel();
    // The element with the list role is the inner, full-length one; its parent is the element that
    // scrolls.
    const list = screen.getByRole('list').parentElement!;
    // jsdom does not scroll: the offset is set as a scrolling browser would set it.
    for (const [key, value] of [
      ['scrollTop', 57 * 40],
      ['scrollHeight', 57 * 100],
      ['clientHeight', 400],
    ] as const) {
      // All three values are needed: react-window limits the offset to scrollHeight minus
      // clientHeight, here 5700 - 400 = 5300, so 57 * 40 = 2280 passes unchanged. With jsdom's
      // zeros it would be cut to 0.
      Object.defineProperty(list, key, { configurable: true, value });
    }
    fireEvent.scroll(list);
    await waitFor(() =>
      expect(screen.getAllByRole('listitem')[0]).not.toHaveAttribute('aria-posinset', '1'),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Track list' }));
    await waitFor(() => expect(screen.queryByRole('region', { name: 'Track list' })).toBeNull());
    // Changed while closed, to a row far from the remembered offset: a list that jumped to the
    // current entry would reopen near row 90.
    act(() => player.publish({ current: queue[90] }));
    await openPanel();
    const first = Number(screen.getAllByRole('listitem')[0]!.getAttribute('aria-posinset'));
    // Offset 2280 puts index 40 at the top; four overscan rows before it make index 36 the first
    // one built, which is position 37.
    expect(first).toBeGreaterThan(30);
    expect(first).toBeLessThan(45);
  });

  it('builds only the rows in view for a long queue', async () => {
    const player = await connectedPlayer();
    const queue = Array.from({ length: 1000 }, (_, i) => entry(i));
    player.publish({ queue, current: queue[0] });
    renderPanel(player);
    await openPanel();
    const rows = screen.getAllByRole('listitem');
    // At full height 400 / 57 rounds up to 8 rows in view, plus 4 overscan rows below: 12 in all.
    expect(rows.length).toBeLessThan(20);
    expect(rows[0]).toHaveAttribute('aria-setsize', '1000');
  });
});

describe('TrackListToggle', () => {
  it.each([
    ['closed: opens', 'dismissed', 'forward'],
    ['opening: closes again', 'forward', 'reverse'],
    ['open: closes', 'completed', 'reverse'],
    ['closing: opens again', 'reverse', 'forward'],
  ] as const)('a tap while %s', async (_name, before, after) => {
    const player = await connectedPlayer();
    player.publish({ queue: QUEUE, current: QUEUE[0] });
    // Time moves only through advance, so the animation can be held in the middle of a run.
    const { ticker, advance } = manualTicker();
    const animation = renderPanel(player, new AnimationController(200, ticker));
    if (before !== 'dismissed') act(() => animation.forward());
    // Brings the animation to the wanted state: 50 ms of 200 leaves it opening, 200 ms completes
    // it. For "reverse" it is completed first and then run back for 50 ms.
    act(() => advance(before === 'forward' ? 50 : 200));
    if (before === 'reverse') {
      act(() => animation.reverse());
      act(() => advance(50));
    }
    expect(animation.status).toBe(before);
    await userEvent.click(screen.getByRole('button', { name: 'Track list' }));
    // Read without advancing the clock, since the tap itself must change the direction.
    expect(animation.status).toBe(after);
  });

  it('a second tap 50 ms into the opening turns the panel round (regression: taps within 150 ms were ignored)', async () => {
    const player = await connectedPlayer();
    player.publish({ queue: QUEUE, current: QUEUE[0] });
    const { ticker, advance } = manualTicker();
    const animation = renderPanel(player, new AnimationController(200, ticker));
    const toggle = screen.getByRole('button', { name: 'Track list' });
    await userEvent.click(toggle);
    act(() => advance(50));
    await userEvent.click(toggle);
    // Follows the direction and not the height: the panel is still partly visible at this point.
    expect(toggle).toHaveAttribute('aria-expanded', 'false');
    // It closes from where it got to, in the 50 ms it had opened for.
    act(() => advance(50));
    expect(animation.status).toBe('dismissed');
    expect(screen.queryByRole('region', { name: 'Track list' })).toBeNull();

    // A third tap, while nothing runs, opens it again.
    await userEvent.click(toggle);
    act(() => advance(200));
    expect(animation.status).toBe('completed');
    expect(toggle).toHaveAttribute('aria-expanded', 'true');
  });
});

describe('track list from the keyboard', () => {
  // Enter on a button produces a click with a detail of 0, by which the toggle recognises the
  // keyboard and asks for a row to be focused. This returns once the region exists; focus may
  // arrive later, so callers wait for it.
  async function openWithEnter() {
    const toggle = screen.getByRole('button', { name: 'Track list' });
    act(() => toggle.focus());
    await userEvent.keyboard('{Enter}');
    await waitFor(() =>
      expect(screen.getByRole('region', { name: 'Track list' })).toBeInTheDocument(),
    );
    return toggle;
  }

  it.each([
    ['the current row', QUEUE[1]!, 'Track 2 - Mira Solen'],
    ['the first row when none is current', null, 'Track 1 - Mira Solen'],
  ])(
    'Enter opens the list with focus on %s; Escape closes it and focus returns to the toggle',
    async (_name, current, focused) => {
      const player = await connectedPlayer();
      player.publish({ queue: QUEUE, current });
      const animation = renderPanel(player);
      const toggle = await openWithEnter();
      // Focus moves only when the animation has completed, hence the wait.
      await waitFor(() => expect(document.activeElement).toHaveTextContent(focused));

      await userEvent.keyboard('{Escape}');
      // Checked without waiting: closing hands focus back at once, while the rows still exist, and
      // the panel shrinks afterwards.
      expect(toggle).toHaveFocus();
      await waitFor(() => expect(animation.status).toBe('dismissed'));
      expect(screen.queryByRole('region', { name: 'Track list' })).toBeNull();
    },
  );

  it('scrolls a current row far down the list into view to focus it', async () => {
    const player = await connectedPlayer();
    const queue = Array.from({ length: 200 }, (_, i) => entry(i + 1));
    // Ids start at 1, so index 150 is Track 151. It lies 150 * 57 = 8550 px down and is not built
    // when the list opens; the panel must scroll there first and focus the row once it has been
    // rendered.
    player.publish({ queue, current: queue[150] });
    renderPanel(player);
    await openWithEnter();
    await waitFor(() => expect(document.activeElement).toHaveTextContent('Track 151 - Mira Solen'));
  });

  it('an empty queue puts focus on the list itself', async () => {
    const player = await connectedPlayer();
    // An empty queue and a null entry both count as known, so the toggle is enabled and the list
    // is built without rows, leaving only the region to take focus.
    player.publish({ queue: [], current: null });
    renderPanel(player);
    await openWithEnter();
    await waitFor(() => expect(screen.getByRole('region', { name: 'Track list' })).toHaveFocus());
  });

  it('a tap opens the list and leaves focus where the finger was', async () => {
    const player = await connectedPlayer();
    player.publish({ queue: QUEUE, current: QUEUE[1] });
    const animation = renderPanel(player);
    const toggle = screen.getByRole('button', { name: 'Track list' });
    await userEvent.click(toggle);
    // Completion is the moment a keyboard opening would move focus, so an earlier check would
    // prove nothing.
    await waitFor(() => expect(animation.status).toBe('completed'));
    expect(toggle).toHaveFocus();
  });
});
