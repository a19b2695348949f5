/**
 * Approximate matching after the Bitap match of diff-match-patch (`match_bitap`). A candidate
 * position scores errors / pattern length + |position - expected location| / distance; the best
 * score at or under the threshold wins.
 */
export interface MatchSettings {
  /** A text matches when its best score is at most this. */
  readonly threshold: number;
  /** Expected start of the match. */
  readonly location: number;
  /** How far from `location` a match may lie: each `distance` characters cost a score of 1. */
  readonly distance: number;
  /** Longest pattern of the bit-parallel search; longer patterns go through `longPatternScore`. */
  readonly maxBits: number;
}

export const SEARCH_MATCH_SETTINGS: MatchSettings = {
  threshold: 0.6,
  location: 0,
  distance: 100,
  maxBits: 32,
};

function alphabet(pattern: string): Map<string, number> {
  const masks = new Map<string, number>();
  for (let i = 0; i < pattern.length; i++) {
    const c = pattern.charAt(i);
    masks.set(c, (masks.get(c) ?? 0) | (1 << (pattern.length - i - 1)));
  }
  return masks;
}

/**
 * Best score of `pattern` (at most `maxBits` long, not empty) in `text` near `loc`, or undefined
 * when nothing scores within the threshold. The search is case-sensitive; callers fold case.
 */
export function bitapScore(
  text: string,
  pattern: string,
  loc: number,
  settings: MatchSettings,
): number | undefined {
  if (pattern.length === 0) throw new Error('The pattern is empty');
  if (pattern.length > settings.maxBits) throw new Error('The pattern is too long');
  if (text.length === 0) return undefined;
  loc = Math.max(0, Math.min(loc, text.length));

  const score = (errors: number, x: number): number => {
    const accuracy = errors / pattern.length;
    const proximity = Math.abs(loc - x);
    if (!settings.distance) return proximity ? 1 : accuracy;
    return accuracy + proximity / settings.distance;
  };

  const masks = alphabet(pattern);
  let threshold = settings.threshold;
  // Exact occurrences near the expected place tighten the threshold before the search.
  let exact = text.indexOf(pattern, loc);
  if (exact !== -1) {
    threshold = Math.min(score(0, exact), threshold);
    exact = text.lastIndexOf(pattern, loc + pattern.length);
    if (exact !== -1) threshold = Math.min(score(0, exact), threshold);
  }

  const matchMask = 1 << (pattern.length - 1);
  let best: number | undefined;
  let binMax = pattern.length + text.length;
  let lastRd: number[] = [];
  for (let d = 0; d < pattern.length; d++) {
    // Binary search for how far from `loc` a match with d errors can still score in time.
    let binMin = 0;
    let binMid = binMax;
    while (binMin < binMid) {
      if (score(d, loc + binMid) <= threshold) binMin = binMid;
      else binMax = binMid;
      binMid = Math.floor((binMax - binMin) / 2 + binMin);
    }
    binMax = binMid;
    let start = Math.max(1, loc - binMid + 1);
    const finish = Math.min(loc + binMid, text.length) + pattern.length;

    const rd: number[] = new Array<number>(finish + 2);
    rd[finish + 1] = (1 << d) - 1;
    for (let j = finish; j >= start; j--) {
      const charMatch = masks.get(text.charAt(j - 1)) ?? 0;
      const next = rd[j + 1] ?? 0;
      if (d === 0) {
        rd[j] = ((next << 1) | 1) & charMatch;
      } else {
        const lastNext = lastRd[j + 1] ?? 0;
        const lastHere = lastRd[j] ?? 0;
        rd[j] = (((next << 1) | 1) & charMatch) | (((lastNext | lastHere) << 1) | 1) | lastNext;
      }
      if ((rd[j] ?? 0) & matchMask) {
        const candidate = score(d, j - 1);
        if (candidate <= threshold) {
          threshold = candidate;
          best = candidate;
          const bestLoc = j - 1;
          if (bestLoc > loc) start = Math.max(1, 2 * loc - bestLoc);
          else break;
        }
      }
    }
    if (score(d + 1, loc) > threshold) break;
    lastRd = rd;
  }
  return best;
}

/**
 * Patterns longer than the bit-parallel limit are matched in consecutive chunks of `maxBits`
 * characters (the last chunk ending with the pattern), each expected at its own offset from
 * `loc`. The pattern matches when every chunk does; its score is the mean of the chunk scores,
 * so an exact occurrence still scores its start position / distance.
 */
export function longPatternScore(
  text: string,
  pattern: string,
  loc: number,
  settings: MatchSettings,
): number | undefined {
  const size = settings.maxBits;
  const offsets: number[] = [];
  for (let offset = 0; offset + size < pattern.length; offset += size) offsets.push(offset);
  offsets.push(pattern.length - size);
  let total = 0;
  for (const offset of offsets) {
    const chunk = bitapScore(text, pattern.slice(offset, offset + size), loc + offset, settings);
    if (chunk === undefined) return undefined;
    total += chunk;
  }
  return total / offsets.length;
}

/** Case-insensitive score of `query` in `text`, or undefined when it does not match. */
export function matchScore(
  text: string,
  query: string,
  settings: MatchSettings = SEARCH_MATCH_SETTINGS,
): number | undefined {
  if (query.length === 0) return undefined;
  const foldedText = text.toLowerCase();
  const foldedQuery = query.toLowerCase();
  if (foldedQuery.length <= settings.maxBits)
    return bitapScore(foldedText, foldedQuery, settings.location, settings);
  return longPatternScore(foldedText, foldedQuery, settings.location, settings);
}

/**
 * The texts that match `query`, best score first; texts with equal scores keep their order.
 */
export function searchTexts(
  texts: readonly string[],
  query: string,
  settings: MatchSettings = SEARCH_MATCH_SETTINGS,
): Array<{ readonly text: string; readonly index: number; readonly score: number }> {
  const matches: Array<{ text: string; index: number; score: number }> = [];
  texts.forEach((text, index) => {
    const score = matchScore(text, query, settings);
    if (score !== undefined && score <= settings.threshold) matches.push({ text, index, score });
  });
  return matches.sort((a, b) => a.score - b.score || a.index - b.index);
}
