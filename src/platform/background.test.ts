/*
 * Runs the background wrapper against mocked Expo modules: one test takes the executor that
 * defineTask handed to the task manager and calls it by hand, the other reads the options that
 * register passes on.
 */
import * as BackgroundTaskModule from 'expo-background-task';
import * as TaskManagerModule from 'expo-task-manager';

import { defineTask, register } from './background';

// The module under test, not the default fake.
jest.unmock('@/platform/background');

jest.mock('expo-task-manager', () => ({ defineTask: jest.fn() }));
jest.mock('expo-background-task', () => ({
  BackgroundTaskResult: { Success: 1, Failed: 2 },
  registerTaskAsync: jest.fn(async () => {}),
  unregisterTaskAsync: jest.fn(async () => {}),
}));

const TaskManager = jest.mocked(TaskManagerModule);
const BackgroundTask = jest.mocked(BackgroundTaskModule);

test.each<[string, () => Promise<void>]>([
  ['finishes', async () => {}],
  [
    'fails',
    async () => {
      throw new Error('bad answer');
    },
  ],
])('a run whose body %s reports success to the scheduler', async (_name, body) => {
  defineTask('task', body);
  // Takes the newest registration, so the 'fails' row gets its own executor even if the 'finishes'
  // row's call is still recorded; index 1 is the second argument, the wrapped body.
  const executor = TaskManager.defineTask.mock.calls.at(-1)![1];

  await expect(executor({} as never)).resolves.toBe(BackgroundTask.BackgroundTaskResult.Success);
});

test('registration passes the interval in minutes', async () => {
  await register('task', 15);
  expect(BackgroundTask.registerTaskAsync).toHaveBeenCalledWith('task', { minimumInterval: 15 });
});
