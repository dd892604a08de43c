/*
 * Checks that a snack bar floats above the focused screen's bottom bar and that a new message
 * replaces the old one. `WithBar` is the screen whose bar reports its height, and `snackBottom`
 * reads back the offset that results.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';

import { renderScreen } from '../../test/render';
import { Messenger, useSnackBarInset } from './messenger';

function WithBar() {
  const onLayout = useSnackBarInset();
  return (
    <View style={{ flex: 1 }}>
      <Text>content</Text>
      <View testID="bar" onLayout={onLayout} />
    </View>
  );
}

function snackBottom(): unknown {
  // The wrapper of the snack bar carries the offset.
  const node = screen.getByText('Saved').parent;
  // Climbs from the text's parent to the nearest ancestor whose style has `bottom`; undefined
  // means none had it.
  let current = node;
  while (current) {
    const style = StyleSheet.flatten(current.props.style as object) as
      { bottom?: number } | undefined;
    if (style && 'bottom' in style) return style.bottom;
    current = current.parent;
  }
  return undefined;
}

describe('Messenger', () => {
  it('floats the snack bar above the focused screen’s bottom bar', async () => {
    renderScreen('/with-bar', WithBar as never);
    // The test renderer computes no layout, so the event is sent by hand; its height of 64 must
    // come back as the offset.
    fireEvent(screen.getByTestId('bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 780, width: 390, height: 64 } },
    });
    act(() => Messenger.show('Saved'));
    expect(await screen.findByText('Saved')).toBeTruthy();
    expect(snackBottom()).toBe(64);
    act(() => Messenger.show({ message: 'Replaced' }));
    expect(screen.queryByText('Saved')).toBeNull();
    expect(Messenger.currentMessage).toBe('Replaced');
  });
});
