// A step of the web start (index.ts): React Navigation's core. Named, not required whole, so tree shaking keeps only what is used.
export { BaseNavigationContainer } from '@react-navigation/core';
