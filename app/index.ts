// On the web the page already shows its own splash, so the app's modules are run in slices,
// each its own short task, rather than in a few long ones that hold the page: the libraries
// first, leaves before what uses them, then the app's holders and screens, then the first
// render. Requires inside functions run their modules only when called; the bundle is the same.
// Nothing is imported at the top: whatever is imported there runs in the script's own task.
/* eslint-disable @typescript-eslint/no-require-imports -- a require run later is the slicing */
type Slice = () => unknown;

const slices: Slice[] = [
  () => require('react'),
  () => require('react-dom/client'),
  () => require('expo/src/launch/registerRootComponent'),
  () => require('./src/core/platform/lazy_chunks').deferSharedChunk(),
  () => require('./src/app_holders'),
  () => require('./src/start/navigation_core'),
  () => require('./src/presentation/navigation/navigation'),
  () => require('react-native-web/dist/exports/Animated'),
  () => require('./src/start/navigation_elements'),
  () => require('./src/start/native_stack'),
  () => require('./src/start/paper_provider'),
  () => require('./src/presentation/screens/splash/splash_screen'),
  () => require('./src/presentation/screens/auth/signup_screen'),
  () => require('./src/presentation/screens/auth/login_screen'),
  () => require('./src/presentation/navigation/app_routes'),
  () => require('./src/main'),
];

function start(): void {
  const { default: registerRootComponent } = require('expo/src/launch/registerRootComponent') as {
    default: typeof import('expo').registerRootComponent;
  };
  const { main } = require('./src/main') as typeof import('./src/main');
  registerRootComponent(main());
}

/* eslint-enable @typescript-eslint/no-require-imports */

if (process.env.EXPO_OS === 'web') {
  // A message, unlike a nested timer, is not held back to 4 ms.
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    const slice = slices.shift();
    if (!slice) return start();
    slice();
    channel.port2.postMessage(null);
  };
  channel.port2.postMessage(null);
} else {
  start();
}
