import { View, type ViewProps } from 'react-native';

/**
 * On the web the gesture library needs no root of its own, so the first page carries a plain view
 * instead of the library; screens that use gestures load it with their own chunk.
 */
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
