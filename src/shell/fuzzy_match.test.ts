/*
 * Pins the scores of the approximate matcher, where 0 is best and anything above 0.6 is no match,
 * and then the order in which `searchTexts` returns its hits.
 */
import { matchScore, searchTexts } from './fuzzy_match';

/**
 * No query used with this padding contains an x, so it only moves the hit further along.
 */
const filler = (n: number) => 'x'.repeat(n);
const LONG_TITLE = 'the longest title in the whole catalogue of songs';
/**
 * One character over the 32-bit limit, so it is matched as two overlapping chunks, at offsets 0
 * and 1. A wrong letter at index 10 falls in both, and the mean of 1/32 and 1/32 stays 1/32.
 */
const QUERY_33 = LONG_TITLE.slice(0, 33);

describe('approximate matcher scoring', () => {
  it.each([
    ['exact occurrence at offset 0', 'audio player evening rain', 'audio', 0],
    ['exact occurrence at offset 59', `${filler(59)}melody`, 'melody', 0.59],
    ['exact occurrence at offset 60, on the threshold', `${filler(60)}melody`, 'melody', 0.6],
    ['exact occurrence at offset 61, past the threshold', `${filler(61)}melody`, 'melody', null],
    ['case-insensitive hit', 'Evening Rain', 'EVENING rain', 0],
    ['one substituted letter', 'paper lanterns', 'papor lanterns', 1 / 14],
    ['one missing letter', 'northern lights', 'nothern lights', 1 / 14],
    [
      'one error near the start beats an exact hit further on',
      `melodx${filler(54)}melody`,
      'melody',
      1 / 6,
    ],
    ['nothing alike', 'audio player', 'zzzz', null],
    ['33-character query, exact at offset 0', LONG_TITLE, QUERY_33, 0],
    ['33-character query, exact at offset 61', `${filler(61)}${LONG_TITLE}`, QUERY_33, null],
    ['33-character query, exact at offset 20', `${filler(20)}${LONG_TITLE}`, QUERY_33, 0.2],
    [
      '33-character query, one substituted letter',
      LONG_TITLE,
      `${QUERY_33.slice(0, 10)}#${QUERY_33.slice(11)}`,
      1 / 32,
    ],
  ])('%s', (_name, text, query, expected) => {
    const score = matchScore(text, query);
    // The table writes null for no match, which `matchScore` reports as undefined. The other
    // scores are floating-point results, hence the comparison to 12 digits.
    if (expected === null) expect(score).toBeUndefined();
    else expect(score).toBeCloseTo(expected, 12);
  });
});

describe('matching texts', () => {
  it('lists matching texts best score first, equal scores in input order', () => {
    const texts = [`${filler(30)}rain`, 'rain song', 'sunny day', 'rain dance'];
    // Texts 1 and 3 both score 0 and keep their order; text 0 has its hit at offset 30 and scores
    // 0.3.
    expect(searchTexts(texts, 'rain').map((m) => m.index)).toEqual([1, 3, 0]);
  });
});
