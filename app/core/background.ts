// Work a subsystem runs on every screen once it has started (continuous sync): the subsystem
// registers it here, so that core/ starts it without importing the subsystem.
import type { Database } from './database.ts';

type ScreenTask = (db: Database | undefined) => void;

const tasks: ScreenTask[] = [];

export function onEveryScreen(task: ScreenTask): void {
  tasks.push(task);
}

/** Called by the start sequence, last. */
export function runScreenTasks(db: Database | undefined): void {
  for (const task of tasks) task(db);
}
