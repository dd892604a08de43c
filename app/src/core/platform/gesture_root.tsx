// The root that gesture-driven screens need on phones.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
