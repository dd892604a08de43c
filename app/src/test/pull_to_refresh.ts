import { act, screen } from '@testing-library/react-native';

/** Pulls the screen's refreshable list, as a finger would, and waits for the reload to end. */
export async function pullToRefresh(testID = 'refreshable-scroll'): Promise<void> {
  const scroll = screen.getByTestId(testID);
  await act(async () => {
    await scroll.props.refreshControl.props.onRefresh();
  });
}
