import Box from '@mui/material/Box';
import { memo, useCallback, useMemo, useRef } from 'react';
import type { AudioPlayerActivity } from '../app/index';
import { playbackSession, type AudioCatalogue } from '../audio/index';
import { useLifetime, useObservable, useSubscription } from '../common/index';
import { ActivityPage, type AppBarAction } from '../shell/index';
import { ArtworkArea, Spinner } from './artwork_area';
import { ControlRow } from './control_row';
import { NowPlayingText } from './now_playing_text';
import { usePlayer } from './player_port';
import { PlayerPageVisit } from './player_page_visit';
import { RedrawHoldContext } from './redraw_hold';
import { SeekBar } from './seek_bar';
import { SleepTimerButton } from './sleep_timer';
import { setAsAction, useSetTone, VersionDialogHost, VersionDialogOutlet } from './set_as_action';
import { SNACK_BAR_DURATION, SnackBarArea, SnackBarHost, useErrorSnackBar } from './snack_bars';
import { SpeedMenu } from './speed_menu';
import { TrackListScope } from './track_list';
import type { TrackErrorWatcher } from './track_error_watcher';
import { useAfterPaint } from './use_after_paint';
import { useContentHeight, useElementSize } from './use_element_size';
import { MAX_COLUMN_WIDTH, playerGeometry } from './player_geometry';

export const PLAY_FAILED_TEXT = 'An error has occurred while loading audio';
export const TRACK_ERROR_TEXT = 'An error has occurred while trying to load audio.';

/**
 * The player page's own app-bar actions, in front of the descriptor's: the "Set as" action. Call
 * it inside the page's snack-bar and version-dialog hosts, whose feedback the action uses.
 */
export function usePlayerPageActions(descriptor: AudioPlayerActivity): readonly AppBarAction[] {
  const setTone = useSetTone();
  return useMemo(() => [setAsAction(descriptor, setTone)], [descriptor, setTone]);
}

/** A page visit, created with the page, opened when it is mounted, closed with it. */
function usePlayerPageVisit(create: () => PlayerPageVisit): PlayerPageVisit {
  return useLifetime(
    create,
    (session) => session.close(),
    (session) => session.open(),
  );
}

function TrackErrorSnackBar({ watcher }: { readonly watcher: TrackErrorWatcher }) {
  const showError = useErrorSnackBar();
  useSubscription(watcher.state$, (state) => {
    if (state === 'failed') showError(TRACK_ERROR_TEXT, SNACK_BAR_DURATION.trackError);
  });
  return null;
}

// Plain styles: the gaps change with the page's measured size, and a style class per height
// would be one more insertion into the style sheet for each.
function Gap({ height }: { readonly height: number }) {
  return <div aria-hidden data-gap style={{ height, flexShrink: 0 }} />;
}

// The rows do not depend on the page's size: the second pass of the layout, once the page is
// measured, leaves them as they are.
const Title = memo(NowPlayingText);
const Position = memo(SeekBar);
const Controls = memo(ControlRow);

function PlayerLayout({
  visit,
  catalogue,
}: {
  readonly visit: PlayerPageVisit;
  readonly catalogue: AudioCatalogue;
}) {
  const { session } = visit;
  const showError = useErrorSnackBar();
  const pageRef = useRef<HTMLDivElement>(null);
  const rowsRef = useRef<HTMLDivElement>(null);
  const page = useElementSize(pageRef);
  const rowsHeight = useContentHeight(rowsRef);
  const { kind, gaps, side, margin, freeHeight } = playerGeometry(page, rowsHeight);
  // The controls are painted first; the artwork, the list and the bottom row follow.
  const painted = useAfterPaint();
  const artwork = useMemo(
    () => ({
      state$: session.artwork$,
      get state() {
        return session.artwork;
      },
    }),
    [session],
  );
  const sideBySide = kind === 'sideBySide';
  const play = useCallback(
    () =>
      void session
        .play(catalogue.route)
        .catch(() => showError(PLAY_FAILED_TEXT, SNACK_BAR_DURATION.failedCommand)),
    [session, catalogue, showError],
  );
  return (
    <Box
      ref={pageRef}
      data-layout={kind}
      sx={{ height: '100%', display: 'flex', justifyContent: 'center', overflow: 'hidden' }}
    >
      <Box
        sx={{
          width: '100%',
          maxWidth: sideBySide ? undefined : MAX_COLUMN_WIDTH,
          height: '100%',
          display: 'flex',
          flexDirection: sideBySide ? 'row' : 'column',
          alignItems: sideBySide ? 'center' : 'stretch',
        }}
      >
        <Box sx={sideBySide ? { width: '50%', flexShrink: 0 } : { flexShrink: 0 }}>
          <ArtworkArea
            artwork={artwork}
            trackLoader={session.trackLoader(catalogue)}
            onRetry={() => void session.reload(catalogue.route)}
            animation={visit.trackListAnimation}
            side={side}
            freeHeight={freeHeight}
            margin={margin}
            empty={!painted}
          />
        </Box>
        <Box
          sx={
            sideBySide
              ? {
                  width: '50%',
                  maxWidth: MAX_COLUMN_WIDTH,
                  maxHeight: '100%',
                  // A very short window still reaches every control.
                  overflowY: 'auto',
                }
              : { flexShrink: 0 }
          }
        >
          <Box ref={rowsRef}>
            <Gap height={gaps[0]!} />
            <Title />
            <Gap height={gaps[1]!} />
            <Position />
            <Gap height={gaps[2]!} />
            <Controls animation={visit.trackListAnimation} onPlay={play} />
            <Gap height={gaps[3]!} />
            <Box
              sx={{
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'space-between',
                px: '12px',
                pb: '8px',
              }}
            >
              {painted ? (
                <>
                  <SpeedMenu />
                  <SleepTimerButton />
                </>
              ) : (
                <Box sx={{ height: 48 }} />
              )}
              <Box sx={{ width: 48, flexShrink: 0 }} />
            </Box>
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

export interface AudioPlayerBodyProps {
  readonly descriptor: AudioPlayerActivity;
}

/** The player page's content: the progress indicator until the task's running state is known. */
export function AudioPlayerBody({ descriptor }: AudioPlayerBodyProps) {
  const player = usePlayer();
  const catalogue = useMemo(
    () => ({ route: descriptor.route, playlist: descriptor.playlist }),
    [descriptor],
  );
  const visit = usePlayerPageVisit(() => new PlayerPageVisit(playbackSession(), player, catalogue));
  const running = useObservable(player.running$, undefined);
  return (
    <RedrawHoldContext.Provider value={visit.session.hold}>
      <SnackBarArea>
        <VersionDialogOutlet />
        <TrackErrorSnackBar watcher={visit.trackErrorWatcher} />
        {running === undefined ? (
          <Box
            sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <Spinner label="Loading" />
          </Box>
        ) : (
          <TrackListScope>
            <PlayerLayout visit={visit} catalogue={catalogue} />
          </TrackListScope>
        )}
      </SnackBarArea>
    </RedrawHoldContext.Provider>
  );
}

/**
 * The audio player activity's page, in the activity page frame. Its snack bars and dialogs are
 * queued around the whole page, so that the app bar's actions show theirs on this page too.
 */
export function AudioPlayerPage({ descriptor }: { readonly descriptor: AudioPlayerActivity }) {
  return (
    <SnackBarHost>
      <VersionDialogHost>
        <PlayerPageFrame descriptor={descriptor} />
      </VersionDialogHost>
    </SnackBarHost>
  );
}

function PlayerPageFrame({ descriptor }: { readonly descriptor: AudioPlayerActivity }) {
  const actions = usePlayerPageActions(descriptor);
  return (
    <ActivityPage descriptor={descriptor} actions={actions}>
      <AudioPlayerBody descriptor={descriptor} />
    </ActivityPage>
  );
}
