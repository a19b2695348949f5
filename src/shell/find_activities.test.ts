/*
 * Checks the activity search on two levels: the index of joined keyword texts, and the ordered
 * list of activities a query returns. The build's own activities cover the plain cases, and copies
 * of the audio module with other keywords cover order and distance.
 */
import { buildAppConfig } from '@build_config';
import type { ActivityConfig, ActivityModule } from '../app/index';
import { buildSearchIndex, findActivities } from './find_activities';

const config = buildAppConfig();
/**
 * Relies on the order of the build's activities: audio, dashboard, about. The cast does not check
 * it.
 */
const [audioModule, dashboardModule, aboutModule] = config.activities as [
  ActivityModule,
  ActivityModule,
  ActivityModule,
];

/**
 * Each call makes a new descriptor object, so the copies stay distinct in the result set, which
 * compares by identity.
 */
function withKeywords(module: ActivityModule, route: string, keywords: string[]): ActivityModule {
  return {
    ...module,
    descriptor: { ...module.descriptor, route, keywords } as ActivityConfig,
  };
}

describe('findActivities', () => {
  it.each([
    ['the first keyword', 'audio', [audioModule.descriptor.route]],
    ['the second keyword', 'player', [audioModule.descriptor.route]],
    ['an empty query', '', []],
    ['a query like nothing in the keywords', 'qqqqqqqqqqqqqqqq', []],
  ])('this build, %s', (_name, query, routes) => {
    expect(findActivities(config.activities, query).map((d) => d.route)).toEqual(routes);
  });

  it('never lists activities without keywords', () => {
    const index = buildSearchIndex(config.activities);
    expect([...index.values()].flat()).toEqual([audioModule.descriptor]);
    // With no keywords the index is empty, so the query is never matched against anything.
    expect(findActivities([dashboardModule, aboutModule], 'about')).toEqual([]);
  });

  it('lists two activities with equal keyword texts next to each other, in activities order', () => {
    const first = withKeywords(audioModule, '/first', ['rain', 'song']);
    const between = withKeywords(audioModule, '/between', ['xrain']);
    const second = withKeywords(audioModule, '/second', ['rain', 'song']);
    const found = findActivities([first, between, second], 'rain');
    // '/first' and '/second' share the key "rain song", which scores 0. "xrain" has its hit at
    // offset 1 and scores 1 / 100 = 0.01, so it comes last.
    expect(found.map((d) => d.route)).toEqual(['/first', '/second', '/between']);
  });

  it('does not find a text whose only occurrence starts past 60 characters', () => {
    // The joining space counts too: 'lighthouse' starts at 62 here and scores 0.62, over the 0.6
    // threshold, but at 51 in the next text, for 0.51.
    const far = withKeywords(audioModule, '/far', ['x'.repeat(61), 'lighthouse']);
    const near = withKeywords(audioModule, '/near', ['x'.repeat(50), 'lighthouse']);
    expect(findActivities([far, near], 'lighthouse').map((d) => d.route)).toEqual(['/near']);
  });
});
