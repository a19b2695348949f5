import { service, ServiceKey } from '../common/index';
import type { IdleQueue, IdleTask } from './idle_queue';
import type { Scheduler } from './scheduler';

/** The app's one clock. */
export const SCHEDULER = new ServiceKey<Scheduler>('Scheduler', 'No initialized Scheduler');

/** The page's one queue of work for after the first screen. */
export const IDLE_QUEUE = new ServiceKey<IdleQueue>('IdleQueue', 'No initialized IdleQueue');

/** The process's scheduler; fails before the composition root has provided it. */
export function scheduler(): Scheduler {
  return service(SCHEDULER);
}

/**
 * Queues `task` on the process's idle queue (`IdleQueue.afterFirstPaint`); returns the function
 * that drops it.
 */
export function afterFirstPaint(task: IdleTask): () => void {
  return service(IDLE_QUEUE).afterFirstPaint(task);
}
