import { createContext, type RefObject, useContext, useEffect } from 'react';
import type { ActivityConfig } from '../app/index';
import type { SearchModeHolder, SearchResultsHolder } from './search_holders';

/** Scroll offsets of one page by storage key; they outlive the scroll views that wrote them. */
export class PageStorage {
  private readonly offsets = new Map<string, number>();
  read(key: string): number | undefined {
    return this.offsets.get(key);
  }
  write(key: string, offset: number): void {
    this.offsets.set(key, offset);
  }
}

/** What the parts of a page frame share: the descriptor, the search state and the drawer. */
export interface PageScope {
  readonly descriptor: ActivityConfig;
  readonly searchMode: SearchModeHolder;
  readonly searchResults: SearchResultsHolder;
  /** The page's search callback. */
  readonly search: (text: string) => void;
  /** Opens the drawer, when the page has one. */
  readonly openDrawer: (() => void) | null;
  readonly storage: PageStorage;
}

export const PageScopeContext = createContext<PageScope | null>(null);

export function usePageScope(): PageScope {
  const scope = useContext(PageScopeContext);
  if (!scope) throw new Error('Page scope is not available outside a page frame');
  return scope;
}

/** Keeps the scroll offset of `ref` in the page storage under `key` and restores it on mount. */
export function useStoredScrollOffset(ref: RefObject<HTMLElement | null>, key: string): void {
  const { storage } = usePageScope();
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const stored = storage.read(key);
    if (stored !== undefined) element.scrollTop = stored;
    const save = () => storage.write(key, element.scrollTop);
    element.addEventListener('scroll', save, { passive: true });
    return () => element.removeEventListener('scroll', save);
  }, [ref, key, storage]);
}
