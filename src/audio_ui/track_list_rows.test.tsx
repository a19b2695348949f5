/*
 * Checks which rows of the track list are drawn again when the player publishes new state. A
 * counting wrapper stands in for MUI's `ButtonBase` and adds each drawn row's text to the shared
 * `drawn` array. Each test publishes a queue, opens the panel, and then compares the texts drawn
 * by one further publication.
 */
import { act, screen } from '@testing-library/react';
import type * as ButtonBaseModule from '@mui/material/ButtonBase';
import type { ButtonBaseProps } from '@mui/material/ButtonBase';
import { isValidElement, type ReactNode } from 'react';
import { AnimationController } from './animation';
import {
  connectedPlayer,
  entry,
  manualTicker,
  renderWithPlayer,
  type PlayerFixture,
} from './testing';
import { TrackListPanel } from './track_list';

// Each row is one ButtonBase; counting its renders by the row's text shows which rows were drawn
// again after a publication.
const drawn: string[] = [];
// Vitest hoists this call above the imports, but `drawn` is read only when a wrapped button
// renders, by which time it is initialised.
vi.mock('@mui/material/ButtonBase', async (importOriginal) => {
  const actual = await importOriginal<typeof ButtonBaseModule>();
  const Real = actual.default;
  // Only a single element child yields its text; a button with other content is still counted, as
  // an empty string.
  const textOf = (children: ReactNode) =>
    isValidElement<{ children?: unknown }>(children) ? String(children.props.children) : '';
  function CountingButtonBase(props: ButtonBaseProps) {
    drawn.push(textOf(props.children));
    return <Real {...props} />;
  }
  return { ...actual, default: CountingButtonBase };
});

const QUEUE = Array.from({ length: 6 }, (_, i) => entry(i + 1));
const title = (n: number) => `Track ${n} - Mira Solen`;

function openPanel(player: PlayerFixture) {
  const { ticker, advance } = manualTicker();
  const animation = new AnimationController(200, ticker);
  renderWithPlayer(
    <div style={{ position: 'relative', height: 400 }}>
      <TrackListPanel animation={animation} fullHeight={400} />
    </div>,
    player,
  );
  act(() => animation.forward());
  act(() => advance(200));
  expect(screen.getAllByRole('listitem')).toHaveLength(QUEUE.length);
}

/** The rows drawn while `publish` runs, in any order. */
function rowsDrawnBy(publish: () => void): string[] {
  // Draws from opening the panel are discarded first, and `act` flushes the new ones before the
  // copy is taken.
  drawn.length = 0;
  act(publish);
  return [...drawn].sort();
}

describe('TrackListPanel rows', () => {
  it('draws again only the two rows whose selection moved', async () => {
    const player = await connectedPlayer();
    player.publish({ queue: QUEUE, current: QUEUE[1] });
    openPanel(player);
    // The indices start at 0, so the selection moves from `QUEUE[1]`, track 2, to `QUEUE[4]`,
    // track 5.
    expect(rowsDrawnBy(() => player.publish({ current: QUEUE[4] }))).toEqual([title(2), title(5)]);
    expect(screen.getByRole('button', { current: true })).toHaveTextContent('Track 5');
  });

  it.each([
    ['an equal queue published again', () => QUEUE, []],
    ['a queue where one entry got its duration', () => QUEUE.map(withDuration(3)), [title(3)]],
  ])('after %s, draws only the rows that changed', async (_name, next, expected) => {
    const player = await connectedPlayer();
    player.publish({ queue: QUEUE, current: QUEUE[0] });
    openPanel(player);
    expect(rowsDrawnBy(() => player.publish({ queue: next() }))).toEqual(expected);
  });
});

function withDuration(n: number) {
  // Other entries pass through as the same objects, so only entry `n` differs in the new array.
  return (queued: (typeof QUEUE)[number]) =>
    queued.id === entry(n).id ? entry(n, { duration: 61000 }) : queued;
}
