import { loadBackgroundImage, setBackgroundImageToNull } from './background_image';
import { seekToTrack } from './seek_to_track';
import { shuffle } from './shuffle';
import type { TaskAction } from './task_action';

/** Every custom action the task accepts, by name; any other name is ignored. */
export const TASK_ACTIONS: ReadonlyMap<string, TaskAction> = new Map(
  [seekToTrack, loadBackgroundImage, setBackgroundImageToNull, shuffle].map((action) => [
    action.name,
    action,
  ]),
);
