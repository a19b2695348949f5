import Box from '@mui/material/Box';
import { useMemo, useRef } from 'react';
import { usePlatform, type AudioPlayerActivity } from '../app/index';
import { playerPlace, type PictureReader } from '../audio/index';
import { scheduler } from '../platform/index';
import { useLifetime, useObservable, useSubscription } from '../common/index';
import { ActivityPage, type AppBarAction } from '../shell/index';
import { ArtworkArea, Spinner } from './artwork_area';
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
  return <Box aria-hidden data-gap sx={{ height, flexShrink: 0 }} />;
}

function PlayerLayout({ session }: { readonly session: PlayerPageSession }) {
  const showError = useErrorSnackBar();
  const pageRef = useRef<HTMLDivElement>(null);
  const rowsRef = useRef<HTMLDivElement>(null);
  const page = useElementSize(pageRef);
  const rowsHeight = useContentHeight(rowsRef);
  const { kind, gaps, side, margin, freeHeight } = playerGeometry(page, rowsHeight);
  const sideBySide = kind === 'sideBySide';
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
            <Gap height={gaps[0]!} />
            <NowPlayingText />
            <Gap height={gaps[1]!} />
            <SeekBar />
            <Gap height={gaps[2]!} />
            <ControlRow animation={session.trackListAnimation} onPlay={play} />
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
        place: playerPlace(),
        playlist: descriptor.playlist,
        assets: platform.assets,
        scheduler: scheduler(),
        // Only a native notification needs the cover as a file; the web's takes its bytes.
        ...(platform.kind === 'web' ? {} : { temporaryDirectory: platform.temporaryDirectory }),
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
