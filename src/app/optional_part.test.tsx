/*
 * Checks a component whose code loads late: it draws nothing while its load fails and appears once
 * a retry succeeds. The tests supply their own loader, so they decide when it throws, and drive
 * the retry through a fake network or a fake clock. Loading is shared by the mounts of one part,
 * which the last test proves by counting loader calls.
 */
import { act, render, screen } from '@testing-library/react';
import { FakeNetworkStatus, FakeScheduler } from '../platform/testing';
import { installTestServices } from '../testing';
import { optionalPart } from './optional_part';

function Notices({ text }: { readonly text: string }) {
  return <p>{text}</p>;
}

describe('a part of the root loaded after the first screen', () => {
  it('leaves the rest of the page in place while its code cannot be fetched, and shows once the network is back', async () => {
    // The retry timer sits on a fake clock that this test does not advance, so only the network
    // event can start the second load.
    installTestServices({ scheduler: new FakeScheduler() });
    const network = new FakeNetworkStatus();
    const loads: Array<'fails' | 'loads'> = [];
    const Part = optionalPart(async () => {
      if (network.online) {
        loads.push('loads');
        return { default: Notices };
      }
      loads.push('fails');
      throw new TypeError('Failed to fetch dynamically imported module');
    }, network);
    network.set(false);
    render(
      <>
        <h1>Dashboard</h1>
        <Part text="Update ready" />
      </>,
    );
    // Lets the rejected load settle, so the part is already listening for the network when it
    // returns.
    await act(async () => {});
    expect(loads).toEqual(['fails']);
    expect(screen.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
    expect(screen.queryByText('Update ready')).toBeNull();

    await act(async () => network.set(true));
    expect(await screen.findByText('Update ready')).toBeVisible();
    expect(loads).toEqual(['fails', 'loads']);
  });

  it('asks again 5 s after a failure with the network there', async () => {
    const clock = new FakeScheduler();
    installTestServices({ scheduler: clock });
    let failures = 1;
    const Part = optionalPart(async () => {
      // Compared before it is lowered: 1 > 0 makes the first call throw, 0 > 0 lets the second one
      // load.
      if (failures-- > 0) throw new TypeError('Failed to fetch dynamically imported module');
      return { default: Notices };
    }, new FakeNetworkStatus());
    render(<Part text="Update ready" />);
    await act(async () => {});
    // One millisecond short of the 5000 ms delay; the next step of 1 ms reaches it, which pins the
    // delay from both sides.
    await act(() => clock.advanceAsync(4999));
    expect(screen.queryByText('Update ready')).toBeNull();
    await act(() => clock.advanceAsync(1));
    expect(await screen.findByText('Update ready')).toBeVisible();
  });

  it('loads its code once for every copy on screen and every later one', async () => {
    let loads = 0;
    const Part = optionalPart(async () => {
      loads += 1;
      return { default: Notices };
    }, new FakeNetworkStatus());
    const { unmount } = render(<Part text="one" />);
    expect(await screen.findByText('one')).toBeVisible();
    unmount();
    render(<Part text="two" />);
    // The code loaded before draws on the first render.
    expect(screen.getByText('two')).toBeVisible();
    expect(loads).toBe(1);
  });
});
