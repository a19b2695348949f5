import type { ScreenBuilders } from './app/index';
import { AudioPlayerPage } from './audio_ui/index';
import { AboutPage, DashboardPage } from './shell/index';

/** The screen of each activity module. */
export const SCREENS: ScreenBuilders = {
  dashboard: (descriptor) => <DashboardPage descriptor={descriptor} />,
  audioPlayer: (descriptor) => <AudioPlayerPage descriptor={descriptor} />,
  about: (descriptor) => <AboutPage descriptor={descriptor} />,
};
