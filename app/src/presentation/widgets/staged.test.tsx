/*
 * Checks how `Staged` reveals its children: all at once, one by one when drawn ahead, and at once
 * again when `drawAhead` ends early.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Staged } from './staged';

const parts = ['name', 'mobile', 'password', 'submit'];

function Form({ drawAhead }: { drawAhead: boolean }) {
  return (
    <Staged drawAhead={drawAhead}>
      {parts.map((p) => (
        <Text key={p}>{p}</Text>
      ))}
    </Staged>
  );
}

/**
 * Follows the order of `parts`, not that of the screen, so comparing it with a leading slice
 * proves that no part is skipped.
 */
const drawn = () => parts.filter((p) => screen.queryByText(p) !== null);

describe('Staged', () => {
  test('draws everything in its first render when shown at once', () => {
    render(<Form drawAhead={false} />);
    expect(drawn()).toEqual(parts);
  });

  test('drawn ahead, starts empty and adds the parts in order until all are there', async () => {
    render(<Form drawAhead />);
    // The first step waits for a timer, so nothing is drawn right after the render.
    expect(drawn()).toEqual([]);
    await screen.findByText('name');
    // Always the first parts, never one further down before those above it.
    expect(parts.slice(0, drawn().length)).toEqual(drawn());
    await screen.findByText('submit');
    expect(drawn()).toEqual(parts);
  });

  test('shown before it has finished, draws the rest at once', async () => {
    const view = render(<Form drawAhead />);
    await screen.findByText('name');
    // The rerender keeps the same instance, with its partial progress.
    view.rerender(<Form drawAhead={false} />);
    expect(drawn()).toEqual(parts);
  });
});
