import { playerController, type PlayerController } from '../audio/index';

/** The process-wide player controller, which every control of the player screens drives. */
export function usePlayer(): PlayerController {
  return playerController();
}
