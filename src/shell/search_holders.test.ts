/*
 * Checks the search holders without rendering a component: one case drives a mode holder against a
 * real input element, the other runs the search callback over a stub finder and records what the
 * results holder emits.
 */
import { buildAppConfig } from '@build_config';
import { SearchModeHolder, SearchResultsHolder, searchCallback } from './search_holders';

describe('search holders', () => {
  it('opens with the field focused and closes with the focus taken away', () => {
    const input = document.createElement('input');
    document.body.append(input);
    const holder = new SearchModeHolder();
    // The field is hidden until the panel shows it; the request waits for that.
    holder.openSearch();
    expect(holder.state.mode).toBe('searching');
    holder.focusNode.attach(input);
    holder.focusNode.applyPendingFocus();
    expect(document.activeElement).toBe(input);
    holder.closeSearch();
    expect(holder.state.mode).toBe('idle');
    expect(document.activeElement).not.toBe(input);
    input.remove();
  });

  it('follows the text: an empty text ends the search instead of showing no matches', () => {
    const activities = buildAppConfig().activities;
    const results = new SearchResultsHolder();
    const seen: string[] = [];
    results.state$.subscribe((s) =>
      seen.push(s.kind === 'results' ? `${s.activities.length}` : '-'),
    );
    const search = searchCallback(results, (text) =>
      text === 'a' ? [activities[0]!.descriptor] : [],
    );
    search('a');
    search('a');
    search('');
    search('zz');
    // Subscribing delivers the initial no-search state as '-'. The second 'a' yields a new list
    // with the same descriptor, which counts as equal and emits nothing; 'zz' yields an empty
    // list, hence '0'.
    expect(seen).toEqual(['-', '1', '-', '0']);
  });
});
