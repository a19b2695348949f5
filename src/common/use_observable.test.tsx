/*
 * Exercises the React hooks that tie a component to an rxjs stream, or to an object that lives as
 * long as the component, by rendering tiny components that record what they draw or receive.
 * Values are pushed inside `act`, so that effects and redraws are done before the recorded arrays
 * are compared.
 */
import { act, render } from '@testing-library/react';
import { StrictMode, useEffect, useState } from 'react';
import { BehaviorSubject, Subject } from 'rxjs';
import {
  useDeferredObservable,
  useLifetime,
  useObservable,
  useSubscription,
} from './use_observable';

class Holder {
  closed = 0;
  opened = 0;
}

describe('useLifetime', () => {
  it('keeps one live object through strict mode’s remount and ends it once the component is gone', async () => {
    const made: Holder[] = [];
    let seen: Holder | undefined;
    function Page() {
      seen = useLifetime(
        () => {
          const holder = new Holder();
          made.push(holder);
          return holder;
        },
        (holder) => (holder.closed += 1),
        (holder) => (holder.opened += 1),
      );
      return null;
    }
    const view = render(
      <StrictMode>
        <Page />
      </StrictMode>,
    );
    // The simulated unmount queues the ending as a microtask, and the awaited `act` gives it time
    // to run. An ending that the remount failed to cancel would show up below as `closed` being 1.
    await act(async () => {});
    expect(seen!.closed).toBe(0);
    // Strict mode calls the state initialiser twice, so `made` can hold an object that React threw
    // away. That one must not have been started, since no cleanup would end it.
    expect(made.every((holder) => holder === seen || holder.opened === 0)).toBe(true);
    view.unmount();
    await act(async () => {});
    expect(seen!.closed).toBe(1);
  });
});

describe('stream hooks', () => {
  it.each([
    ['useObservable', useObservable],
    ['useDeferredObservable', useDeferredObservable],
  ])('%s shows a latest-value stream’s value on the first render and follows it', (_name, hook) => {
    const source = new BehaviorSubject(1);
    const renders: number[] = [];
    function Value() {
      renders.push(hook(source, 0));
      return null;
    }
    render(<Value />);
    act(() => source.next(2));
    act(() => source.next(2));
    expect(renders).toEqual([1, 2]);
  });

  it('useDeferredObservable draws a value published between the first render and its subscription', () => {
    const source = new BehaviorSubject('before');
    const seen: string[] = [];
    function Value() {
      seen.push(useDeferredObservable(source, ''));
      return null;
    }
    function PublishesOnMount() {
      // Children's effects run first: this one publishes before Value subscribes.
      useEffect(() => source.next('after'), []);
      return null;
    }
    act(() => {
      render(
        <>
          <Value />
          <PublishesOnMount />
        </>,
      );
    });
    expect(seen.at(-1)).toBe('after');
  });

  it('calls the newest handler for each value without subscribing again', () => {
    const source = new Subject<string>();
    const seen: string[] = [];
    let setPrefix: (prefix: string) => void = () => {};
    function Listener() {
      const [prefix, set] = useState('a');
      setPrefix = set;
      useSubscription(source, (value) => seen.push(prefix + value));
      return null;
    }
    render(<Listener />);
    act(() => source.next('1'));
    act(() => setPrefix('b'));
    act(() => source.next('2'));
    // The subscription effect depends on the stream alone, so the new prefix reaches '2' through
    // the effect event and not through a second subscription.
    expect(seen).toEqual(['a1', 'b2']);
    expect(source.observed).toBe(true);
  });
});
