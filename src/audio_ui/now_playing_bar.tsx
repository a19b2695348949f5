import { useEffect, useMemo, useRef, type PointerEvent } from 'react';
import { distinctUntilChanged, map, of } from 'rxjs';
import {
  argbToCss,
  BOTTOM_BAR_ATTRIBUTE,
  findActivityModule,
  useAppConfig,
  useAppTheme,
  useNavigator,
  withOpacity,
  type ActivityConfig,
} from '../app/index';
import {
  heldWhile,
  playbackSession,
  type ArtworkLoaderState,
  type PlaybackState,
  type PlaybackSession,
  type QueueEntry,
} from '../audio/index';
import { useDeferredObservable, useObservable } from '../common/index';
import { scheduler } from '../platform/index';
import { useOpenActivity } from '../shell/index';
import { usePlayer } from './player_port';
import './now_playing_bar.css';

/** The bar's height without its progress line: a 48 px cover with 8 px around it. */
const BAR_HEIGHT = 64;
const COVER_SIZE = 48;
const PROGRESS_HEIGHT = 2;
/** How far a finger travels upwards on the bar before the travel counts as a swipe. */
const SWIPE_DISTANCE = 24;
/** Widest the bar's content grows on a wide window, as the pages' content columns do. */
const CONTENT_MAX_WIDTH = 600;
/** The toolkit's elevation 8 shadow, cast upwards: the bar lies over the page's bottom edge. */
const SHADOW = '0 -2px 4px -1px rgba(0,0,0,0.2), 0 -4px 5px 0 rgba(0,0,0,0.14)';

const PLAY_PATH = 'M8 5v14l11-7z';
const PAUSE_PATH = 'M6 19h4V5H6zm8-14v14h4V5z';
const NEXT_PATH = 'M6 18l8.5-6L6 6zM16 6v12h2V6z';
const MUSIC_NOTE_PATH =
  'M12 3v10.55c-.59-.34-1.27-.55-2-.55-2.21 0-4 1.79-4 4s1.79 4 4 4 4-1.79 4-4V7h4V3z';

const LOADING_STATES: ReadonlySet<PlaybackState['processingState']> = new Set([
  'connecting',
  'buffering',
]);

interface Transport {
  readonly playing: boolean;
  readonly loading: boolean;
  /** Next is among the task's available commands. */
  readonly canSkip: boolean;
}

const sameTransport = (a: Transport, b: Transport) =>
  a.playing === b.playing && a.loading === b.loading && a.canSkip === b.canSkip;

function transportOf(state: PlaybackState): Transport {
  return {
    playing: state.playing,
    loading: LOADING_STATES.has(state.processingState),
    canSkip: state.available.includes('skipToNext'),
  };
}

function Glyph({ path, size = 24 }: { readonly path: string; readonly size?: number }) {
  return (
    <svg
      aria-hidden
      focusable="false"
      viewBox="0 0 24 24"
      width={size}
      height={size}
      style={{ display: 'block', flexShrink: 0, fill: 'currentColor' }}
    >
      <path d={path} />
    </svg>
  );
}

/** The current entry's cover from its picture bytes, or the music note while it has none. */
function Cover({
  artwork,
  entry,
}: {
  readonly artwork: ArtworkLoaderState;
  readonly entry: QueueEntry;
}) {
  const bytes = artwork.kind === 'picture' && artwork.id === entry.id ? artwork.bytes : null;
  const url = useMemo(
    () => (bytes ? URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>])) : null),
    [bytes],
  );
  useEffect(() => () => (url ? URL.revokeObjectURL(url) : undefined), [url]);
  return (
    <span
      className="now-playing-cover"
      style={{ width: COVER_SIZE, height: COVER_SIZE, flexShrink: 0 }}
    >
      {url ? (
        <img
          src={url}
          alt=""
          data-testid="now-playing-cover"
          width={COVER_SIZE}
          height={COVER_SIZE}
          style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : (
        <Glyph path={MUSIC_NOTE_PATH} size={28} />
      )}
    </span>
  );
}

/** The thin line along the bar's top edge: how far the current entry has played. */
function ProgressLine({
  entry,
  covered,
  color,
  track,
}: {
  readonly entry: QueueEntry;
  readonly covered: boolean;
  readonly color: string;
  readonly track: string;
}) {
  const player = usePlayer();
  // A covered page's bar is hidden: its line need not follow the position ticks.
  const position$ = useMemo(
    () => (covered ? of(player.position) : player.position$),
    [covered, player],
  );
  const position = useObservable(position$, player.position);
  const duration = entry.duration ?? 0;
  const fraction = duration > 0 ? Math.min(1, Math.max(0, position / duration)) : 0;
  return (
    <div
      aria-hidden
      data-testid="now-playing-progress"
      data-fraction={fraction.toFixed(3)}
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height: PROGRESS_HEIGHT,
        backgroundColor: track,
        pointerEvents: 'none',
      }}
    >
      <div
        style={{
          height: '100%',
          backgroundColor: color,
          transformOrigin: 'left',
          transform: `scaleX(${fraction})`,
        }}
      />
    </div>
  );
}

/**
 * What plays, along the bottom of a page above its banner slot: the current entry's cover,
 * title and artist, Play/Pause and Next, a loading ring while the track buffers and a line of
 * its progress. A tap on the bar outside its buttons, or a swipe up, opens the player page of
 * the playing catalogue, which attaches to the playback. Nothing is drawn while the player has
 * no queue.
 *
 * Plain elements with inline styles: the bar stands on the dashboard, which is drawn without
 * the toolkit's styling runtime.
 */
export function NowPlayingBar({
  descriptor,
  covered,
}: {
  readonly descriptor: ActivityConfig;
  readonly covered: boolean;
}) {
  const player = usePlayer();
  const session = playbackSession();
  // While a skip loads its track, the bar's redraws wait with the player page's (the session's
  // hold), so the media pipeline is not kept waiting behind them.
  const { held$ } = session.hold;
  const current$ = useMemo(() => player.currentEntry$.pipe(heldWhile(held$)), [player, held$]);
  const current = useDeferredObservable(current$, player.currentEntry);
  const queue = useDeferredObservable(player.queue$, player.queue);
  const transport$ = useMemo(
    () =>
      player.state$.pipe(map(transportOf), distinctUntilChanged(sameTransport), heldWhile(held$)),
    [player, held$],
  );
  const transport = useDeferredObservable(transport$, transportOf(player.state));
  const artwork$ = useMemo(() => session.artwork$.pipe(heldWhile(held$)), [session, held$]);
  const artwork = useDeferredObservable(artwork$, session.artwork);
  const catalogue = useObservable(session.catalogue$, session.catalogue);
  if (!current || queue.length === 0) return null;
  return (
    <Bar
      session={session}
      descriptor={descriptor}
      covered={covered}
      entry={current}
      artwork={artwork}
      transport={transport}
      catalogue={catalogue}
    />
  );
}

function Bar({
  session,
  descriptor,
  covered,
  entry,
  artwork,
  transport,
  catalogue,
}: {
  readonly session: PlaybackSession;
  readonly descriptor: ActivityConfig;
  readonly covered: boolean;
  readonly entry: QueueEntry;
  readonly artwork: ArtworkLoaderState;
  readonly transport: Transport;
  readonly catalogue: string | null;
}) {
  const player = usePlayer();
  const theme = useAppTheme();
  const open = useOpenPlayer(catalogue);
  const swipe = useRef<{ readonly stop: () => void } | null>(null);
  // A swipe that ends over the button it began on must not press it too: the click that
  // follows the swipe's last pointer event, in the same task, is dropped.
  const swiped = useRef(false);
  const { roles } = theme;
  const foreground = argbToCss(roles.onSurface);
  const { playing, loading, canSkip } = transport;
  const title = entry.title;
  const artist = entry.artist ?? '';

  // The finger or the mouse may leave the bar on its way up: the end of the gesture is heard on
  // the window (a touch is captured by the bar anyway, a mouse is not).
  useEffect(() => () => swipe.current?.stop(), []);
  const onPointerDown = (event: PointerEvent) => {
    swipe.current?.stop();
    swiped.current = false;
    const pointer = event.pointerId;
    const startY = event.clientY;
    const view = event.currentTarget.ownerDocument.defaultView;
    if (!view) return;
    const onUp = (up: globalThis.PointerEvent) => {
      if (up.pointerId !== pointer) return;
      stop();
      if (startY - up.clientY >= SWIPE_DISTANCE) {
        swiped.current = true;
        scheduler().timeout(() => (swiped.current = false), 0);
        open?.();
      }
    };
    const onCancel = (cancel: globalThis.PointerEvent) => {
      if (cancel.pointerId === pointer) stop();
    };
    const stop = () => {
      view.removeEventListener('pointerup', onUp, true);
      view.removeEventListener('pointercancel', onCancel, true);
      if (swipe.current?.stop === stop) swipe.current = null;
    };
    view.addEventListener('pointerup', onUp, true);
    view.addEventListener('pointercancel', onCancel, true);
    swipe.current = { stop };
  };
  const unlessSwiped = (run: () => void) => () => {
    if (swiped.current) {
      swiped.current = false;
      return;
    }
    run();
  };

  return (
    <section
      aria-label="Now playing"
      data-testid="now-playing-bar"
      {...{ [BOTTOM_BAR_ATTRIBUTE]: '' }}
      onPointerDown={onPointerDown}
      // The edges around the buttons (the progress line, the margins) open the player too.
      onClick={(event) => {
        if ((event.target as Element).closest('button')) return;
        unlessSwiped(() => open?.())();
      }}
      style={{
        position: 'relative',
        flexShrink: 0,
        // Above the page's content, whose shadows and raised parts end at its own edge; the ad
        // SDKs' banners and interstitials are drawn over the whole app, and stay above it.
        zIndex: 1,
        backgroundColor: argbToCss(roles.surface),
        color: foreground,
        boxShadow: SHADOW,
        fontFamily: theme.textTheme.fontFamily,
        // A swipe up is the bar's own gesture, not a scroll of the page.
        touchAction: 'none',
        // A page without a banner slot has the bar at the bottom of the screen.
        paddingBottom: descriptor.showBanner ? 0 : 'env(safe-area-inset-bottom)',
      }}
    >
      <ProgressLine
        entry={entry}
        covered={covered}
        color={argbToCss(roles.secondary)}
        track={argbToCss(withOpacity(roles.onSurface, 0.12))}
      />
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          height: BAR_HEIGHT,
          maxWidth: CONTENT_MAX_WIDTH,
          margin: '0 auto',
          paddingTop: PROGRESS_HEIGHT,
          paddingLeft: 'env(safe-area-inset-left)',
          paddingRight: 'calc(4px + env(safe-area-inset-right))',
          boxSizing: 'border-box',
        }}
      >
        <button
          type="button"
          className="app-button now-playing-open"
          aria-label={['Open player', title, artist].filter((part) => part !== '').join(', ')}
          disabled={!open}
          onClick={unlessSwiped(() => open?.())}
        >
          <Cover artwork={artwork} entry={entry} />
          <span className="now-playing-texts">
            <span
              className="now-playing-line"
              data-testid="now-playing-title"
              style={{ fontSize: theme.textTheme.sizes.subtitle1, fontWeight: 500 }}
            >
              {title}
            </span>
            <span
              className="now-playing-line"
              data-testid="now-playing-artist"
              style={{
                fontSize: theme.textTheme.sizes.body2,
                color: argbToCss(withOpacity(roles.onSurface, 0.74)),
              }}
            >
              {artist}
            </span>
          </span>
        </button>
        <span className="now-playing-play">
          {loading && (
            <svg
              role="progressbar"
              aria-label="Loading"
              className="now-playing-loading"
              viewBox="0 0 48 48"
              width={48}
              height={48}
            >
              <circle
                cx={24}
                cy={24}
                r={21}
                fill="none"
                stroke={argbToCss(roles.secondary)}
                strokeWidth={2}
                strokeDasharray="90 50"
              />
            </svg>
          )}
          <button
            type="button"
            className="app-button app-icon-button"
            aria-label={playing ? 'Pause' : 'Play'}
            onClick={unlessSwiped(() => {
              (playing ? player.pause() : session.play(catalogue)).catch(() => undefined);
            })}
          >
            <Glyph path={playing ? PAUSE_PATH : PLAY_PATH} size={28} />
          </button>
        </span>
        <button
          type="button"
          className="app-button app-icon-button"
          aria-label="Next"
          disabled={!canSkip}
          onClick={unlessSwiped(() => {
            session.hold.during(() => player.skipToNext()).catch(() => undefined);
          })}
          style={canSkip ? undefined : { opacity: 0.38, cursor: 'default' }}
        >
          <Glyph path={NEXT_PATH} size={28} />
        </button>
      </div>
    </section>
  );
}

/**
 * Opens the player page of `route`: back to it when it is on the stack already (under the page
 * that shows the bar), else through the navigation gate, as a tile opens it. Null when no
 * player's catalogue plays.
 */
function useOpenPlayer(route: string | null): (() => void) | null {
  const config = useAppConfig();
  const navigator = useNavigator();
  const openActivity = useOpenActivity();
  const target = route === null ? undefined : findActivityModule(config, route)?.descriptor;
  if (!target) return null;
  return () => {
    if (navigator.stack.some((page) => page.route === target.route)) {
      while (navigator.top.route !== target.route && navigator.pop());
      return;
    }
    openActivity(target, () => navigator.push(target.route));
  };
}
