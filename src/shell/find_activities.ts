import type { ActivityConfig, ActivityModule } from '../app/index';
import { SEARCH_MATCH_SETTINGS, searchTexts, type MatchSettings } from './fuzzy_match';

/**
 * Keyword text of each searchable activity (its keywords joined with one space), mapped to
 * the activities that have exactly that text, in `activities` order. Activities without
 * keywords are left out.
 */
export function buildSearchIndex(
  activities: readonly ActivityModule[],
): Map<string, ActivityConfig[]> {
  const index = new Map<string, ActivityConfig[]>();
  for (const { descriptor } of activities) {
    if (descriptor.keywords.length === 0) continue;
    const text = descriptor.keywords.join(' ');
    const entry = index.get(text);
    if (entry) entry.push(descriptor);
    else index.set(text, [descriptor]);
  }
  return index;
}

/**
 * The activities whose keyword text matches `text` approximately, best match first; each
 * activity once, at its first place. The index is built afresh for every query.
 */
export function findActivities(
  activities: readonly ActivityModule[],
  text: string,
  settings: MatchSettings = SEARCH_MATCH_SETTINGS,
): ActivityConfig[] {
  if (text.length === 0) return [];
  const index = buildSearchIndex(activities);
  if (index.size === 0) return [];
  const found = new Set<ActivityConfig>();
  for (const match of searchTexts([...index.keys()], text, settings)) {
    for (const descriptor of index.get(match.text) ?? []) found.add(descriptor);
  }
  return [...found];
}
