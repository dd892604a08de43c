/**
 * Fakes the clock alone (Date), leaving timers real: the local HTTP server and the client
 * under test need real timers while the market windows read the fake time.
 */
export function useFakeClock(at: Date, { intervals = false }: { intervals?: boolean } = {}): void {
  // `intervals` fakes the repeating timers too, for countdowns a test steps through.
  const repeating = intervals ? [] : (['setInterval', 'clearInterval'] as const);
  jest.useFakeTimers({
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      ...repeating,
      'setTimeout',
      'clearTimeout',
    ],
  });
  jest.setSystemTime(at);
}
