/*
 * Checks how the native push adapter handles messages that arrive in the background: first the
 * parsing of raw task data, then the registration of the task itself. The task manager is replaced
 * by a map from task name to function, so a test can fetch the defined task and run it by hand.
 */
import * as TaskManager from 'expo-task-manager';

type MockTask = (input: { data: unknown; error: unknown }) => Promise<void>;
const mockTasks = new Map<string, MockTask>();
// Jest lifts this call above the imports, so the factory touches `mockTasks` only inside functions
// that run later.
jest.mock('expo-task-manager', () => ({
  defineTask: jest.fn((name: string, fn: MockTask) => mockTasks.set(name, fn)),
  isTaskDefined: jest.fn((name: string) => mockTasks.has(name)),
}));
jest.mock('expo-notifications', () => ({ registerTaskAsync: jest.fn(async () => undefined) }));

// eslint-disable-next-line import/first -- the stand-ins must exist before the adapter loads
import { fromBackground, pushAdapter } from './push.native';

describe('background push on Android', () => {
  // Values that are not strings come out as JSON text, so `n: 3` becomes '3'; broken JSON gives an
  // empty map instead of an error.
  it.each<[string, unknown, { messageId: string | null; data: Record<string, string> }]>([
    [
      'data as JSON text',
      { messageId: 'm1', data: '{"market":"7","n":3}' },
      { messageId: 'm1', data: { market: '7', n: '3' } },
    ],
    [
      'data as an object',
      { 'google.message_id': 'm2', data: { a: 'b' } },
      { messageId: 'm2', data: { a: 'b' } },
    ],
    ['unreadable data', { data: '{oops' }, { messageId: null, data: {} }],
    ['nothing at all', null, { messageId: null, data: {} }],
  ])('reads %s', (_name, raw, expected) => {
    expect(fromBackground(raw)).toEqual({ ...expected, notification: null });
  });

  it('defines the headless task once and hands it the message', async () => {
    const handler = jest.fn(async () => undefined);
    pushAdapter.setBackgroundMessageHandler(handler);
    pushAdapter.setBackgroundMessageHandler(handler);
    // The second registration finds the name already in `mockTasks` and skips the definition.
    expect(TaskManager.defineTask).toHaveBeenCalledTimes(1);
    const task = mockTasks.get('orvella-background-push')!;
    await task({ data: { messageId: 'm3', data: '{}' }, error: null });
    // A task call with an error returns before the handler, so the count below stays at one.
    await task({ data: {}, error: new Error('x') });
    expect(handler).toHaveBeenCalledTimes(1);
    expect(handler).toHaveBeenCalledWith({ messageId: 'm3', data: {}, notification: null });
  });
});
