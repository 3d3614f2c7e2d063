// The platform's periodic background work (expo-background-task over expo-task-manager;
// on Android a WorkManager job that needs a connected network).
import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

/**
 * Names the body of a background task. Must run while the bundle loads: a run that finds
 * no body is dropped and the task unregistered.
 */
export function defineTask(name: string, body: () => Promise<void>): void {
  TaskManager.defineTask(name, async () => {
    try {
      await body();
    } catch {
      // Reported as done either way: the scheduler never retries a run.
    }
    return BackgroundTask.BackgroundTaskResult.Success;
  });
}

/**
 * Registers a periodic task. A task already registered under that name stays as it is, its
 * schedule not restarted.
 */
export async function register(name: string, intervalMinutes: number): Promise<void> {
  await BackgroundTask.registerTaskAsync(name, { minimumInterval: intervalMinutes });
}

/** Cancels a registered task; an unknown name does nothing. */
export async function cancel(name: string): Promise<void> {
  await BackgroundTask.unregisterTaskAsync(name);
}
