import { screen, waitFor } from '@testing-library/react-native';

/**
 * Waits until every text field on screen shows its hint. Paper reveals a hint a moment after
 * the field mounts; a reveal after the test has moved on would update the screen outside act.
 */
export async function waitForFieldHints(): Promise<void> {
  await waitFor(() => {
    for (const field of screen.getAllByPlaceholderText(/./)) {
      expect(field.props.placeholderTextColor).not.toBe('transparent');
    }
  });
}
