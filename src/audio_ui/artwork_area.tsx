import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useId, useMemo, useState } from 'react';
import type { ArtworkLoaderState, TrackLoader } from '../audio/index';
import { argbToCss, withOpacity } from '../app/index';
import { useDeferredObservable, useObservable } from '../common/index';
import { distinctUntilChanged, map, type Observable } from 'rxjs';
import { FAST_OUT_SLOW_IN, type AnimationController } from './animation';
import { GLYPHS, Glyph } from './icons';
import { ARTWORK_MARGIN } from './player_geometry';
import { TrackListPanel } from './track_list';
import { usePlayerValue } from './redraw_hold';

const PLACEHOLDER_SIZE = 100;

/** A circular indicator with a 4-wide stroke at the toolkit's 36 size. */
export function Spinner({ label }: { readonly label: string }) {
  const theme = useTheme();
  return (
    <CircularProgress
      aria-label={label}
      size={36}
      thickness={(4 * 44) / 36}
      sx={{ color: argbToCss(theme.app.roles.secondary) }}
    />
  );
}

/** The picture, fading in over 500 ms unless the browser had it decoded at once. */
function ArtworkImage({ bytes, side }: { readonly bytes: Uint8Array; readonly side: number }) {
  const url = useMemo(
    () => URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>])),
    [bytes],
  );
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  const [shown, setShown] = useState<{ url: string; instant: boolean } | null>(null);
  const visible = shown?.url === url;
  return (
    <Card
      elevation={0}
      sx={{ width: side, height: side, bgcolor: 'transparent', overflow: 'hidden', flexShrink: 0 }}
    >
      <img
        src={url}
        alt="Cover picture"
        data-testid="artwork-image"
        ref={(image) => {
          if (image?.complete && image.naturalWidth > 0 && shown?.url !== url) {
            setShown({ url, instant: true });
          }
        }}
        onLoad={() =>
          setShown((current) => (current?.url === url ? current : { url, instant: false }))
        }
        style={{
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          display: 'block',
          opacity: visible ? 1 : 0,
          transition:
            visible && !shown.instant ? 'opacity 500ms cubic-bezier(0, 0, 0.58, 1)' : 'none',
        }}
      />
    </Card>
  );
}

/**
 * The artwork box's content for the loader's state. It follows the loader on its own, so a new
 * state redraws the box alone, not the track list beside it.
 */
function ArtworkContent({
  artwork,
  side,
}: {
  readonly artwork: ArtworkAreaProps['artwork'];
  readonly side: number;
}) {
  const theme = useTheme();
  const state = usePlayerValue(artwork.state$, artwork.state);
  switch (state.kind) {
    case 'initial':
    case 'noPicture':
      return <Placeholder />;
    case 'loading':
      return (
        <Box
          sx={{
            width: 100,
            height: 100,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: argbToCss(theme.app.roles.background),
          }}
        >
          <Spinner label="Loading cover picture" />
        </Box>
      );
    case 'picture':
      // The note is not drawn under a picture: a small cover, or one fading in, showed it.
      return <ArtworkImage bytes={state.bytes} side={side} />;
  }
}

/** The music note seen while there is no picture. */
function Placeholder() {
  const theme = useTheme();
  return (
    <Glyph
      codePoint={GLYPHS.musicNote}
      size={PLACEHOLDER_SIZE}
      color={argbToCss(withOpacity(theme.app.roles.onBackground, 0.54))}
    />
  );
}

/** The failure of the track loader, as a dialog panel inside the page, with "Try again". */
function FailureDialog({
  loader,
  onRetry,
}: {
  readonly loader: TrackLoader;
  readonly onRetry: () => void;
}) {
  const theme = useTheme();
  // Only a failure is drawn: the loader's other states (loading, loaded) leave the dialog as it
  // is, so they must not redraw it.
  const failure$ = useMemo(
    () =>
      loader.state$.pipe(
        map((state) => (state.kind === 'failed' ? state : null)),
        distinctUntilChanged(),
      ),
    [loader],
  );
  const state = useDeferredObservable(
    failure$,
    loader.state.kind === 'failed' ? loader.state : null,
  );
  const titleId = useId();
  const messageId = useId();
  if (!state) return null;
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: '24px',
        zIndex: 2,
      }}
    >
      <Paper
        role="dialog"
        aria-labelledby={titleId}
        aria-describedby={messageId}
        elevation={24}
        sx={{
          maxWidth: 400,
          width: '100%',
          // A dialog's own colour: the theme's dialog background, which no elevation lightens.
          bgcolor: argbToCss(theme.app.derived.dialogBackground),
          backgroundImage: 'none',
          borderRadius: '4px',
        }}
      >
        <Typography
          id={titleId}
          variant="h6"
          component="h2"
          sx={{ px: '24px', pt: '24px', pb: '20px' }}
        >
          {state.title}
        </Typography>
        <Typography
          id={messageId}
          variant="subtitle1"
          component="p"
          sx={{ px: '24px', pb: '24px', whiteSpace: 'pre-line', opacity: 0.87 }}
        >
          {state.message}
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', p: '8px' }}>
          <Button
            onClick={onRetry}
            sx={{ color: argbToCss(theme.app.roles.primary), textTransform: 'none' }}
          >
            Try again
          </Button>
        </Box>
      </Paper>
    </Box>
  );
}

export interface ArtworkAreaProps {
  readonly artwork: {
    readonly state$: Observable<ArtworkLoaderState>;
    readonly state: ArtworkLoaderState;
  };
  readonly trackLoader: TrackLoader;
  /** "Try again": loads the catalogue again. */
  readonly onRetry: () => void;
  readonly animation: AnimationController;
  /** Side of the artwork square. */
  readonly side: number;
  /** All the height the other rows leave free. */
  readonly freeHeight: number;
  /** Around the artwork box on every side; `ARTWORK_MARGIN` unless the layout is side by side. */
  readonly margin?: number;
  /** Only the area's room, without its content: the page's first paint, before the rest. */
  readonly empty?: boolean;
}

/**
 * Artwork box (with the placeholder note while there is no picture), track list panel and
 * failure dialog, stacked and centred. The
 * area is as tall as the artwork box with its margins, or as the open panel, within the free
 * height.
 */
export function ArtworkArea({
  artwork,
  trackLoader,
  onRetry,
  animation,
  side,
  freeHeight,
  margin = ARTWORK_MARGIN,
  empty = false,
}: ArtworkAreaProps) {
  const value = useObservable(animation.value$, animation.value);
  const closedHeight = Math.max(side + 2 * margin, PLACEHOLDER_SIZE);
  const panelHeight = FAST_OUT_SLOW_IN(value) * freeHeight;
  const height = Math.max(0, Math.min(freeHeight, Math.max(closedHeight, panelHeight)));
  return (
    <Box
      data-testid="artwork-area"
      sx={{
        position: 'relative',
        height,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      {empty ? null : (
        <ArtworkLayers
          artwork={artwork}
          trackLoader={trackLoader}
          onRetry={onRetry}
          animation={animation}
          side={side}
          freeHeight={freeHeight}
          margin={margin}
        />
      )}
    </Box>
  );
}

/** The cover (or its placeholder note), the track list panel over it and the failure dialog. */
function ArtworkLayers({
  artwork,
  trackLoader,
  onRetry,
  animation,
  side,
  freeHeight,
  margin,
}: Required<Omit<ArtworkAreaProps, 'empty'>>) {
  return (
    <>
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          m: `${margin}px`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <ArtworkContent artwork={artwork} side={side} />
      </Box>
      <TrackListPanel animation={animation} fullHeight={freeHeight} />
      <FailureDialog loader={trackLoader} onRetry={onRetry} />
    </>
  );
}
