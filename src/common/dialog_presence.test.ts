/*
 * Follows two overlapping dialogs through `DialogPresence` while a subscriber records its open
 * flag.
 */
import { describe, expect, it } from 'vitest';
import { DialogPresence } from './dialog_presence';

describe('dialog presence', () => {
  it('stays open until every dialog has left, and a second leave of one dialog counts nothing', () => {
    const presence = new DialogPresence();
    const seen: boolean[] = [];
    presence.anyOpen$.subscribe((open) => seen.push(open));
    const leaveNotice = presence.enter();
    const leaveAd = presence.enter();
    leaveNotice();
    leaveNotice();
    expect(presence.anyOpen).toBe(true);
    leaveAd();
    expect(presence.anyOpen).toBe(false);
    // The count goes 0, 1, 2, 1, 0, but only changes between closed and open are emitted.
    expect(seen).toEqual([false, true, false]);
  });
});
