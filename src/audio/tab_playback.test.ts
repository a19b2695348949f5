/*
 * Runs pauseOtherTabsOnPlay for several tabs in one process. Each tab has a small player whose
 * play and pause republish its state, and FakeTabs carries the messages between them. The tabs of
 * a test share one clock object that the test moves by hand, so which start counts as later is
 * exact.
 */
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { FakeTabs } from '../platform/testing';
import type { PlayerCommand } from './player_command';
import { idlePlayerState, type PlayerState } from './player_state';
import { pauseOtherTabsOnPlay } from './tab_playback';

/** One tab's player: its published state and the commands it was sent. */
function tab(tabs: FakeTabs, clock: { time: number }) {
  const states = new BehaviorSubject<PlayerState>(idlePlayerState(0));
  const sent: string[] = [];
  const service = {
    get state() {
      return states.getValue();
    },
    state$: states.asObservable(),
    send: async (command: PlayerCommand) => {
      sent.push(command.name);
      // Publishing the pause matters: the code under test learns from state$ that this tab no
      // longer plays.
      if (command.name === 'pause') setPlaying(false);
    },
  };
  const setPlaying = (playing: boolean) => states.next({ ...states.getValue(), playing });
  const stop = pauseOtherTabsOnPlay(service, tabs.open(), () => clock.time);
  return { sent, play: () => setPlaying(true), stop };
}

describe('one tab plays at a time', () => {
  it('pauses the tab that played when another starts, and only that one', () => {
    const clock = { time: 1000 };
    const tabs = new FakeTabs();
    const [first, second, third] = [tab(tabs, clock), tab(tabs, clock), tab(tabs, clock)];
    first.play();
    clock.time += 10;
    second.play();
    expect(first.sent).toEqual(['pause']);
    // Third never played: it has nothing to pause.
    expect(third.sent).toEqual([]);
    clock.time += 10;
    first.play();
    // Second started at 1010 and first again at 1020; 1010 <= 1020, so second gives way.
    expect(second.sent).toEqual(['pause']);
    expect(first.sent).toEqual(['pause']);
  });

  it('keeps the later of two starts playing when the messages cross', () => {
    const clock = { time: 1000 };
    const tabs = new FakeTabs();
    const hub = { post: tabs.open() };
    const only = tab(tabs, clock);
    only.play();
    // Another tab's start from before this one's arrives late.
    hub.post.post({ topic: 'playbackStarted', value: 999 });
    // This tab started at 1000, so a start at 999 loses to it, while 1001 below wins.
    expect(only.sent).toEqual([]);
    hub.post.post({ topic: 'playbackStarted', value: 1001 });
    expect(only.sent).toEqual(['pause']);
  });

  it('hears nothing once stopped', () => {
    const clock = { time: 1000 };
    const tabs = new FakeTabs();
    const [first, second] = [tab(tabs, clock), tab(tabs, clock)];
    first.play();
    // First still counts as playing here, so only the removed listener keeps second's later start
    // from pausing it.
    first.stop();
    clock.time += 10;
    second.play();
    expect(first.sent).toEqual([]);
  });
});
