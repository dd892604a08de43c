import { registerRootComponent } from 'expo';
import { Platform } from 'react-native';

import { deferSharedChunk } from './src/core/platform/lazy_chunks';

// After expo, whose chunk loader this wraps on the web.
deferSharedChunk();

// On the web the page already shows its own splash, so the app's modules can be run in a few
// slices, each its own task, rather than in one long task that holds the page: first the
// holders and their repositories, then the screens of the first page, then the app itself.
// Requires inside functions run their modules only when called; the bundle is the same.
/* eslint-disable @typescript-eslint/no-require-imports -- a require run later is the slicing */
const slices: (() => void)[] = [
  () => require('./src/app_holders'),
  () => require('./src/presentation/navigation/app_routes'),
];

function start(): void {
  const { main } = require('./src/main') as typeof import('./src/main');
  registerRootComponent(main());
}
/* eslint-enable @typescript-eslint/no-require-imports */

if (Platform.OS === 'web') {
  const next = () => {
    const slice = slices.shift();
    if (!slice) return start();
    slice();
    setTimeout(next, 0);
  };
  setTimeout(next, 0);
} else {
  start();
}
