import type { TabChannel } from '../platform/index';
import type { PlayerService } from './player_service';

const STARTED_TOPIC = 'playbackStarted';

/**
 * One sound at a time across the app's tabs: playback that starts in this tab pauses the
 * others, and playback started in another tab pauses this one. Each tab runs a player of its
 * own, and two that play at once drown each other out. Of two tabs that start at the same
 * moment, the later start keeps playing. Returns the function that stops both.
 */
export function pauseOtherTabsOnPlay(
  service: Pick<PlayerService, 'state' | 'state$' | 'send'>,
  tabs: TabChannel,
  /** The app's clock. */
  now: () => number,
): () => void {
  let playing = service.state.playing;
  let startedAt = 0;
  const states = service.state$.subscribe((state) => {
    if (state.playing && !playing) {
      startedAt = now();
      tabs.post({ topic: STARTED_TOPIC, value: startedAt });
    }
    playing = state.playing;
  });
  const stopListening = tabs.listen((message) => {
    if (message.topic !== STARTED_TOPIC || typeof message.value !== 'number') return;
    if (playing && startedAt <= message.value)
      service.send({ name: 'pause' }).catch(() => undefined);
  });
  return () => {
    states.unsubscribe();
    stopListening();
  };
}
