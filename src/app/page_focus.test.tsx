/*
 * Checks where keyboard focus lands when a page is pushed or uncovered, using the real navigator
 * and view over small pages. Focus goes to the remembered control, else the heading, else the
 * first usable control, and is left alone while a live element outside the page holds it.
 * Navigation runs inside act so that the layout effects that move focus have finished before the
 * assertions.
 */
import { act, render, screen } from '@testing-library/react';
import { lazy, type ReactElement, Suspense } from 'react';
import { describe, expect, it } from 'vitest';
import { AppNavigator } from './navigator';
import { NavigatorView, type RouteTable } from './navigator_view';

/**
 * Starts at '/home', so `pages` must have that key: the view draws nothing for a route without a
 * builder.
 */
function setUp(pages: Record<string, () => ReactElement>) {
  const navigator = new AppNavigator('/home', (route) => route in pages, undefined);
  const routes: RouteTable = new Map(Object.entries(pages));
  render(<NavigatorView navigator={navigator} routes={routes} />);
  return navigator;
}

function Page({ title, opens }: { readonly title: string; readonly opens?: () => void }) {
  return (
    <div>
      <h1>{title}</h1>
      <button onClick={opens}>open</button>
    </div>
  );
}

describe('focus when a page comes to the front', () => {
  it('goes to the heading of a pushed page, which stays out of the Tab order', () => {
    // The page's callback names `navigator` before it is assigned. It runs only on a click, after
    // setUp has returned; the written type is needed because the initializer refers to its own
    // variable.
    const navigator: AppNavigator = setUp({
      '/home': () => <Page title="Home" opens={() => navigator.push('/next')} />,
      '/next': () => <Page title="Next" />,
    });
    const open = screen.getByRole('button', { name: 'open' });
    act(() => open.focus());
    act(() => open.click());
    const heading = screen.getByRole('heading', { name: 'Next' });
    expect(heading).toHaveFocus();
    expect(heading.tabIndex).toBe(-1);
  });

  it('returns to the control that opened the page above, after a back', () => {
    const navigator: AppNavigator = setUp({
      '/home': () => <Page title="Home" opens={() => navigator.push('/next')} />,
      '/next': () => <Page title="Next" />,
    });
    const open = screen.getByRole('button', { name: 'open' });
    // A scripted click does not move focus, so the control is focused first. That focusin event is
    // what the page remembers and what the back returns to.
    act(() => open.focus());
    act(() => open.click());
    act(() => void navigator.handleBack());
    expect(open).toHaveFocus();
  });

  it('waits for a page that draws its heading later', async () => {
    let finish!: () => void;
    const Later = lazy(
      () =>
        new Promise<{ default: () => ReactElement }>((resolve) => {
          // Set when React first renders the lazy component, so it can be called only after the
          // push.
          finish = () => resolve({ default: () => <Page title="Later" /> });
        }),
    );
    const navigator = setUp({
      '/home': () => <Page title="Home" />,
      '/later': () => (
        <Suspense fallback={<p>loading</p>}>
          <Later />
        </Suspense>
      ),
    });
    act(() => navigator.push('/later'));
    // Until now the page holds just the fallback paragraph, which offers nothing to focus, so the
    // focus hook is watching the page for added nodes.
    await act(async () => finish());
    expect(await screen.findByRole('heading', { name: 'Later' })).toHaveFocus();
  });

  it('goes to the first control of a page without a heading', () => {
    const navigator = setUp({
      '/home': () => <Page title="Home" />,
      '/bare': () => (
        <div>
          <p>no heading</p>
          <button disabled>off</button>
          <button>first</button>
        </div>
      ),
    });
    act(() => navigator.push('/bare'));
    // The disabled button comes earlier in the page, but the selector for focusable controls
    // excludes it.
    expect(screen.getByRole('button', { name: 'first' })).toHaveFocus();
  });

  it('leaves the focus on a dialog that holds it', () => {
    const navigator = setUp({
      '/home': () => <Page title="Home" />,
      '/next': () => <Page title="Next" />,
    });
    // Drawn outside the pages, as the toolkit's dialogs are.
    const dialogButton = document.createElement('button');
    document.body.append(dialogButton);
    dialogButton.focus();
    act(() => navigator.push('/next'));
    // The button is neither on the body nor inside an inert page, so the focus counts as taken and
    // the new page does not claim it.
    expect(dialogButton).toHaveFocus();
    // Cleanup between tests removes only what render mounted, so a node added by hand has to be
    // removed here.
    dialogButton.remove();
  });
});
