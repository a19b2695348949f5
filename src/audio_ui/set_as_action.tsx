import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useId,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  argbToCss,
  debugPrint,
  useBackCloses,
  usePlatform,
  type AudioPlayerActivity,
} from '../app/index';
import {
  loadToneSetting,
  RINGTONE_KINDS,
  RingtoneKind,
  TONE_ERROR_TEXT,
  TONE_SNACK_BAR_DURATION,
  type ToneContext,
  type VersionDialogTexts,
} from '../audio/index';
import { useDialogPresence } from '../common/index';
import type { AppBarAction, AppBarMenuEntry } from '../shell/index';
import { GLYPHS, Glyph } from './icons';
import { usePlayer } from './player_port';
import { useErrorSnackBar, usePlainSnackBar } from './snack_bars';

/** Starts setting the current track as the tone of a kind; the outcome shows itself. */
export type SetTone = (kind: RingtoneKind) => void;

const KIND_ENTRIES: Readonly<
  Record<RingtoneKind, { readonly glyph: number; readonly text: string }>
> = {
  [RingtoneKind.ringtone]: { glyph: GLYPHS.ringtone, text: 'Set as ringtone' },
  [RingtoneKind.notification]: { glyph: GLYPHS.notification, text: 'Set as notification' },
  [RingtoneKind.alarm]: { glyph: GLYPHS.alarm, text: 'Set as alarm' },
};

export const SET_AS_LABEL = 'Set as';
export const SET_AS_MENU_ENTRY = 'Set as...';

/** The kinds the descriptor offers, in kind order; the ringtone always. */
export function offeredKinds(descriptor: AudioPlayerActivity): readonly RingtoneKind[] {
  return RINGTONE_KINDS.filter(
    (kind) =>
      kind === RingtoneKind.ringtone ||
      (kind === RingtoneKind.notification && descriptor.offerSetAsNotification) ||
      (kind === RingtoneKind.alarm && descriptor.offerSetAsAlarm),
  );
}

// The version dialogs of a page, one at a time: two quick requests on an old device each get
// theirs. The queue stands around the whole page so that the app bar's actions reach it; the
// dialog itself is drawn inside the page, in the page's theme.
interface VersionDialogQueue {
  readonly show: (texts: VersionDialogTexts) => void;
  readonly current: VersionDialogTexts | undefined;
  readonly done: () => void;
}

const VersionDialogContext = createContext<VersionDialogQueue | null>(null);

export function VersionDialogHost({ children }: { readonly children: ReactNode }) {
  const [queue, setQueue] = useState<readonly VersionDialogTexts[]>([]);
  const show = useCallback(
    (texts: VersionDialogTexts) => setQueue((current) => [...current, texts]),
    [],
  );
  const done = useCallback(() => setQueue((rest) => rest.slice(1)), []);
  const current = queue[0];
  const value = useMemo(() => ({ show, current, done }), [show, current, done]);
  return <VersionDialogContext.Provider value={value}>{children}</VersionDialogContext.Provider>;
}

/** Draws the host's version dialog; place it inside the page, under the page theme. */
export function VersionDialogOutlet() {
  const queue = useContext(VersionDialogContext);
  const [open, setOpen] = useState(true);
  const texts = queue?.current;
  const showing = texts !== undefined && open;
  const close = useCallback(() => setOpen(false), []);
  const titleId = useId();
  useDialogPresence(showing);
  useBackCloses(showing, close);
  if (!queue || !texts) return null;
  return (
    <Dialog
      open={open}
      onClose={close}
      aria-labelledby={titleId}
      slotProps={{
        transition: {
          onExited: () => {
            queue.done();
            setOpen(true);
          },
        },
      }}
    >
      <DialogTitle id={titleId}>{texts.title}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <Typography variant="subtitle1" component="p">
          {texts.requirement}
        </Typography>
        <Typography variant="subtitle1" component="p" sx={{ mt: '8px' }}>
          {texts.deviceVersion}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>OK</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * `setAsTone` with this page's feedback: the version dialog and the snack bars of the hosts
 * around the page, the player's current entry, and the platform's device and tone facilities.
 */
export function useSetTone(): SetTone {
  const player = usePlayer();
  const platform = usePlatform();
  const dialogs = useContext(VersionDialogContext);
  if (!dialogs) throw new Error('No version-dialog host around this control');
  const showDialog = dialogs.show;
  const showPlain = usePlainSnackBar();
  const showError = useErrorSnackBar();
  return useCallback(
    (kind) => {
      const context: ToneContext = {
        feedback: {
          showVersionDialog: showDialog,
          showSnackBar: showPlain,
          showErrorSnackBar: showError,
        },
        player,
        device: platform.device,
        platform: platform.kind,
        toneSetter: platform.toneSetter,
        log: debugPrint,
      };
      // Failing to load the tone setting is a failure of the request like any other.
      void loadToneSetting().then(
        ({ setAsTone }) => setAsTone(context, kind),
        () => showError(TONE_ERROR_TEXT, TONE_SNACK_BAR_DURATION),
      );
    },
    [player, platform, showDialog, showPlain, showError],
  );
}

/**
 * The page's "Set as" action, in front of the descriptor's own actions: a menu of the offered
 * kinds when the descriptor offers more than the ringtone, else a single ringtone button.
 */
export function setAsAction(descriptor: AudioPlayerActivity, setTone: SetTone): AppBarAction {
  const kinds = offeredKinds(descriptor);
  if (kinds.length === 1) {
    return {
      key: 'setAs',
      label: KIND_ENTRIES[RingtoneKind.ringtone].text,
      icon: <Glyph codePoint={GLYPHS.ringtone} size={24} />,
      run: () => setTone(RingtoneKind.ringtone),
    };
  }
  return {
    key: 'setAs',
    label: SET_AS_LABEL,
    icon: <Glyph codePoint={GLYPHS.setAs} size={24} />,
    // The overflow entry only opens the kinds; choosing it as such sets nothing.
    run: () => undefined,
    renderIconButton: () => <SetAsMenuButton kinds={kinds} setTone={setTone} />,
    renderMenuEntry: (entry) => <SetAsSubMenuEntry {...entry} kinds={kinds} setTone={setTone} />,
  };
}

function KindMenu({
  anchor,
  container,
  kinds,
  onClose,
  onChoose,
}: {
  readonly anchor: HTMLElement | null;
  /** Where the menu is put in the document; the end of the document when absent. */
  readonly container?: () => HTMLElement;
  readonly kinds: readonly RingtoneKind[];
  readonly onClose: () => void;
  readonly onChoose: (kind: RingtoneKind) => void;
}) {
  const theme = useTheme();
  const open = anchor !== null;
  // Back dismisses the menu, which sets nothing.
  useBackCloses(open, onClose);
  return (
    <Menu
      {...(container ? { container } : {})}
      anchorEl={anchor}
      open={open}
      onClose={onClose}
      // Opens right at the control that opened it, over it.
      anchorOrigin={{ vertical: 'top', horizontal: 'right' }}
      transformOrigin={{ vertical: 'top', horizontal: 'right' }}
      // A sub-menu stands inside the overflow menu's tree: its keys must not also move the
      // overflow menu's focus.
      onKeyDown={(event) => event.stopPropagation()}
      slotProps={{
        paper: {
          sx: { bgcolor: argbToCss(theme.app.roles.background), backgroundImage: 'none' },
        },
      }}
    >
      {kinds.map((kind) => (
        <MenuItem key={kind} sx={{ minHeight: 48, px: '8px' }} onClick={() => onChoose(kind)}>
          <ListItemIcon sx={{ color: 'inherit' }}>
            <Glyph codePoint={KIND_ENTRIES[kind].glyph} size={24} />
          </ListItemIcon>
          <ListItemText primary={KIND_ENTRIES[kind].text} />
        </MenuItem>
      ))}
    </Menu>
  );
}

function SetAsMenuButton({
  kinds,
  setTone,
}: {
  readonly kinds: readonly RingtoneKind[];
  readonly setTone: SetTone;
}) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const close = useCallback(() => setAnchor(null), []);
  // Kept across the closing transition: a container that changed while the menu animates out
  // would move it and leave its backdrop behind.
  const landmark = useRef<HTMLElement | null>(null);
  const menuContainer = useCallback(() => landmark.current ?? document.body, []);
  return (
    <>
      <IconButton
        aria-label={SET_AS_LABEL}
        aria-haspopup="menu"
        aria-expanded={anchor !== null}
        sx={{ p: '8px', minWidth: 48, minHeight: 48, color: 'inherit' }}
        onClick={(event) => {
          landmark.current = event.currentTarget.closest('header');
          setAnchor(event.currentTarget);
        }}
      >
        <Glyph codePoint={GLYPHS.setAs} size={24} />
      </IconButton>
      <KindMenu
        // Inside the page's header landmark, beside the button that opened it, not loose at
        // the end of the document where a screen reader finds it outside every landmark.
        container={menuContainer}
        anchor={anchor}
        kinds={kinds}
        onClose={close}
        onChoose={(kind) => {
          close();
          setTone(kind);
        }}
      />
    </>
  );
}

/** "Set as..." in the overflow menu: opens the same kind entries as a sub-menu. */
function SetAsSubMenuEntry({
  closeMenu,
  itemProps,
  kinds,
  setTone,
}: AppBarMenuEntry & {
  readonly kinds: readonly RingtoneKind[];
  readonly setTone: SetTone;
}) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const close = useCallback(() => setAnchor(null), []);
  return (
    <>
      <MenuItem
        {...itemProps}
        aria-haspopup="menu"
        aria-expanded={anchor !== null}
        sx={{ minHeight: 48 }}
        onClick={(event) => setAnchor(event.currentTarget)}
      >
        <ListItemText primary={SET_AS_MENU_ENTRY} />
      </MenuItem>
      <KindMenu
        anchor={anchor}
        kinds={kinds}
        onClose={close}
        onChoose={(kind) => {
          close();
          closeMenu();
          setTone(kind);
        }}
      />
    </>
  );
}
