// The search panel and its result list in the page's toolkit theme, for pages drawn without it.
import { MuiPageTheme } from '../app/index';
import { SearchPanel as Panel } from './search_panel';
import { SearchResultsList as Results } from './search_results';

export function SearchPanel() {
  return (
    <MuiPageTheme>
      <Panel />
    </MuiPageTheme>
  );
}

export function SearchResultsList() {
  return (
    <MuiPageTheme>
      <Results />
    </MuiPageTheme>
  );
}
