import type { ScreenBuilders } from './app/index';
import { AboutPage, ActivityPage, DashboardPage } from './shell/index';

/** The screen of each activity module. */
export const SCREENS: ScreenBuilders = {
  dashboard: (descriptor) => <DashboardPage descriptor={descriptor} />,
  // Stands in until the player page exists.
  audioPlayer: (descriptor) => (
    <ActivityPage descriptor={descriptor}>
      <section aria-label={descriptor.title} />
    </ActivityPage>
  ),
  about: (descriptor) => <AboutPage descriptor={descriptor} />,
};
