import Box from '@mui/material/Box';
import { useMemo, useRef } from 'react';
import { usePlatform, type AudioPlayerActivity } from '../app/index';
import type { PictureReader } from '../audio/index';
import { useLifetime, useObservable, useSubscription } from '../common/index';
import { ActivityPage, type AppBarAction } from '../shell/index';
import { ARTWORK_MARGIN, ArtworkArea, Spinner } from './artwork_area';
import { ControlRow } from './control_row';
import { NowPlayingText } from './now_playing_text';
import { usePlayer } from './player_port';
import { PlayerPageSession } from './player_page_session';
import { RedrawHoldContext } from './redraw_hold';
import { SeekBar } from './seek_bar';
import { SleepTimerButton } from './sleep_timer';
import { setAsAction, useSetTone, VersionDialogHost, VersionDialogOutlet } from './set_as_action';
import { SNACK_BAR_DURATION, SnackBarArea, SnackBarHost, useErrorSnackBar } from './snack_bars';
import { SpeedMenu } from './speed_menu';
import { TrackListScope } from './track_list';
import type { TrackErrorWatcher } from './track_error_watcher';
import { useElementSize } from './use_element_size';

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

/** Widest the player column grows on a desktop window (the content cap of shell/README.md). */
const MAX_COLUMN_WIDTH = 600;

/** A page-visit session, created with the page, opened when it is mounted, closed with it. */
function usePlayerPageSession(create: () => PlayerPageSession): PlayerPageSession {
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

function Gap({ height }: { readonly height: number }) {
  return <Box aria-hidden sx={{ height, flexShrink: 0 }} />;
}

/** The artwork square: the width divided by 1.3, kept whole inside the width and the height. */
function artworkSide(width: number, freeHeight: number, margin = ARTWORK_MARGIN): number {
  return Math.max(0, Math.min(width / 1.3, width - 2 * margin, freeHeight - 2 * margin));
}

/**
 * The margin around the cover beside the controls: the stacked layout's 48 would take a third
 * of a sideways phone's height.
 */
const SIDE_BY_SIDE_MARGIN = 24;

/**
 * Below this side the cover no longer reads as a picture; a window wider than tall then puts it
 * beside the controls (a phone turned sideways), as phone players do.
 */
const MIN_STACKED_SIDE = 120;

function playerLayoutKind(
  page: { readonly width: number; readonly height: number },
  rowsHeight: number,
): 'stacked' | 'sideBySide' {
  const stackedSide = artworkSide(
    Math.min(page.width, MAX_COLUMN_WIDTH),
    Math.max(0, page.height - rowsHeight),
  );
  return page.width > page.height && stackedSide < MIN_STACKED_SIDE ? 'sideBySide' : 'stacked';
}

function PlayerLayout({ session }: { readonly session: PlayerPageSession }) {
  const showError = useErrorSnackBar();
  const pageRef = useRef<HTMLDivElement>(null);
  const rowsRef = useRef<HTMLDivElement>(null);
  const page = useElementSize(pageRef);
  const rows = useElementSize(rowsRef);
  const kind = playerLayoutKind(page, rows.height);
  const sideBySide = kind === 'sideBySide';
  // Side by side, the artwork takes the start half and the whole height; stacked, the column's
  // width and what the rows leave free.
  const artworkWidth = sideBySide ? page.width / 2 : Math.min(page.width, MAX_COLUMN_WIDTH);
  const freeHeight = sideBySide ? page.height : Math.max(0, page.height - rows.height);
  const margin = sideBySide ? SIDE_BY_SIDE_MARGIN : ARTWORK_MARGIN;
  const side = artworkSide(artworkWidth, freeHeight, margin);
  const play = () =>
    session.play(() => showError(PLAY_FAILED_TEXT, SNACK_BAR_DURATION.failedCommand));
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
            artwork={session.artworkLoader}
            trackLoader={session.trackLoader}
            animation={session.trackListAnimation}
            side={side}
            freeHeight={freeHeight}
            margin={margin}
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
            <Gap height={16} />
            <NowPlayingText />
            <Gap height={24} />
            <SeekBar />
            <Gap height={20} />
            <ControlRow animation={session.trackListAnimation} onPlay={play} />
            <Gap height={25} />
            <Box
              sx={{
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'space-between',
                px: '12px',
                pb: '8px',
              }}
            >
              <SpeedMenu />
              <SleepTimerButton />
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
  /** The worker reader by default. */
  readonly readPicture?: PictureReader;
}

/** The player page's content: the progress indicator until the task's running state is known. */
export function AudioPlayerBody({ descriptor, readPicture }: AudioPlayerBodyProps) {
  const player = usePlayer();
  const platform = usePlatform();
  const session = usePlayerPageSession(
    () =>
      new PlayerPageSession({
        player,
        playlist: descriptor.playlist,
        assets: platform.assets,
        temporaryDirectory: platform.temporaryDirectory,
        ...(readPicture ? { readPicture } : {}),
      }),
  );
  const running = useObservable(player.running$, undefined);
  return (
    <RedrawHoldContext.Provider value={session.redrawHold}>
      <SnackBarArea>
        <VersionDialogOutlet />
        <TrackErrorSnackBar watcher={session.trackErrorWatcher} />
        {running === undefined ? (
          <Box
            sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <Spinner label="Loading" />
          </Box>
        ) : (
          <TrackListScope>
            <PlayerLayout session={session} />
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
