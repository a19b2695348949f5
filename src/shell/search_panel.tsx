import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import { useBackCloses } from '../app/index';
import { useObservable } from '../common/index';
import { BACK_ARROW, MaterialIcon, SEARCH } from './icons';
import { usePageScope } from './page_scope';
import {
  css,
  EASE,
  onBackgroundAt,
  SEARCH_PANEL_COLOR,
  SEARCH_PANEL_HEIGHT,
  SEARCH_REVEAL_MS,
} from './shell_style';
import { STATUS_BAR_INSET } from './app_bar_view';

export const SEARCH_FIELD_NAME = 'Search activities';
export const FINISH_SEARCH_NAME = 'Finish search';

/**
 * The search panel over the app bar. It slides in from the right edge while the page's search
 * mode is searching, showing its content from the start end; each change of the text runs the
 * page's search. Entering idle clears the text and ends the search.
 */
export function SearchPanel() {
  const theme = useTheme();
  const { searchMode, search } = usePageScope();
  const { mode, focusNode } = useObservable(searchMode.state$, searchMode.state);
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);
  const open = mode === 'searching';

  useEffect(() => {
    focusNode.attach(input.current);
    return () => focusNode.attach(null);
  }, [focusNode]);

  const previousMode = useRef(mode);
  useEffect(() => {
    const entered = previousMode.current !== mode;
    previousMode.current = mode;
    if (mode === 'searching') {
      // The field only takes the focus once the panel is no longer inert.
      focusNode.applyPendingFocus();
    } else if (entered) {
      setText('');
      search('');
    }
  }, [mode, focusNode, search]);

  useBackCloses(open, () => searchMode.closeSearch());

  const primary = css(theme.app.derived.primaryColor);
  return (
    <div
      data-testid="search-panel"
      data-open={open}
      aria-hidden={!open}
      inert={!open}
      style={{
        position: 'absolute',
        top: STATUS_BAR_INSET,
        left: 0,
        right: 0,
        height: SEARCH_PANEL_HEIGHT,
        overflow: 'hidden',
        pointerEvents: open ? 'auto' : 'none',
        zIndex: theme.zIndex.appBar + 1,
      }}
    >
      <div
        role="search"
        style={{
          position: 'absolute',
          inset: 0,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          background: css(SEARCH_PANEL_COLOR),
          borderBottom: `0.3px solid ${css(theme.app.roles.onBackground)}`,
          transform: open ? 'translateX(0)' : 'translateX(100%)',
          visibility: open ? 'visible' : 'hidden',
          transition: `transform ${SEARCH_REVEAL_MS}ms ${EASE}, visibility 0s linear ${open ? 0 : SEARCH_REVEAL_MS}ms`,
        }}
      >
        <InputBase
          inputRef={input}
          value={text}
          onChange={(event) => {
            setText(event.target.value);
            search(event.target.value);
          }}
          placeholder="Search"
          fullWidth
          autoComplete="off"
          inputProps={{
            // The hint says "Search"; the names stay apart from the app bar's "Search" action.
            'aria-label': SEARCH_FIELD_NAME,
            autoCapitalize: 'none',
            autoCorrect: 'on',
            spellCheck: true,
            enterKeyHint: 'done',
          }}
          onKeyDown={(event) => {
            // The keyboard's action key only puts the keyboard away; the results stay listed.
            if (event.key === 'Enter') focusNode.unfocus();
          }}
          startAdornment={
            <IconButton
              aria-label="Back"
              sx={{ color: primary }}
              onClick={() => {
                setText('');
                search('');
                searchMode.closeSearch();
              }}
            >
              <MaterialIcon codePoint={BACK_ARROW} />
            </IconButton>
          }
          endAdornment={
            <IconButton
              aria-label={FINISH_SEARCH_NAME}
              sx={{ color: primary }}
              onClick={() => {
                search(text);
                searchMode.closeSearch();
              }}
            >
              <MaterialIcon codePoint={SEARCH} />
            </IconButton>
          }
          sx={{
            mx: '4px',
            height: 48,
            borderRadius: '4px',
            bgcolor: css(theme.app.roles.background),
            color: css(theme.app.roles.onBackground),
            typography: 'subtitle1',
            '& input::placeholder': { color: onBackgroundAt(theme, 0.7), opacity: 1 },
          }}
        />
      </div>
    </div>
  );
}
