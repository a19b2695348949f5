import type { ActivityConfig } from '../app/index';
import { StateHolder } from '../common/index';

/**
 * The page's search field as a focus target. A focus request made before the field can take
 * it (the panel is still hidden) is kept and applied when the panel shows the field.
 */
export class FocusNode {
  private element: HTMLElement | null = null;
  private pending = false;

  attach(element: HTMLElement | null): void {
    this.element = element;
  }

  get hasFocus(): boolean {
    return this.element !== null && this.element.ownerDocument.activeElement === this.element;
  }

  requestFocus(): void {
    this.pending = true;
    this.applyPendingFocus();
  }

  /** Called by the panel once the field is shown. */
  applyPendingFocus(): void {
    if (!this.pending || !this.element) return;
    this.element.focus();
    if (this.hasFocus) this.pending = false;
  }

  unfocus(): void {
    this.pending = false;
    if (this.hasFocus) this.element?.blur();
  }
}

export type SearchMode = 'idle' | 'searching';

export interface SearchModeState {
  readonly mode: SearchMode;
  readonly focusNode: FocusNode;
}

/** Whether the page's search panel is open. One per page, closed with it. */
export class SearchModeHolder extends StateHolder<SearchModeState> {
  readonly focusNode: FocusNode;

  constructor() {
    const focusNode = new FocusNode();
    super({ mode: 'idle', focusNode }, (a, b) => a.mode === b.mode && a.focusNode === b.focusNode);
    this.focusNode = focusNode;
  }

  /** The open-search request: enter searching, then focus the search field. */
  openSearch(): void {
    this.emit({ mode: 'searching', focusNode: this.focusNode });
    this.focusNode.requestFocus();
  }

  /** Enter idle, then take the focus away from the search field. */
  closeSearch(): void {
    this.emit({ mode: 'idle', focusNode: this.focusNode });
    this.focusNode.unfocus();
  }
}

export type SearchResultsState =
  | { readonly kind: 'noSearch' }
  | { readonly kind: 'results'; readonly activities: readonly ActivityConfig[] };

const NO_SEARCH: SearchResultsState = { kind: 'noSearch' };

function sameResults(a: SearchResultsState, b: SearchResultsState): boolean {
  if (a.kind === 'noSearch' || b.kind === 'noSearch') return a.kind === b.kind;
  return (
    a.activities.length === b.activities.length &&
    a.activities.every((descriptor, i) => descriptor === b.activities[i])
  );
}

/** The page's search results: none while no search runs, else the (possibly empty) list. */
export class SearchResultsHolder extends StateHolder<SearchResultsState> {
  constructor() {
    super(NO_SEARCH, sameResults);
  }

  showNoSearch(): void {
    this.emit(NO_SEARCH);
  }

  showResults(activities: readonly ActivityConfig[]): void {
    this.emit({ kind: 'results', activities });
  }
}

/** The page's search callback: empty text ends the search, any other text searches. */
export function searchCallback(
  results: SearchResultsHolder,
  find: (text: string) => readonly ActivityConfig[],
): (text: string) => void {
  return (text) => {
    if (text.length === 0) results.showNoSearch();
    else results.showResults(find(text));
  };
}
