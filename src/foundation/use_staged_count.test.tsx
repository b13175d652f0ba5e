/*
 * Checks that the hook limits only the first render of a list and then reaches the full total, by
 * recording the count returned on each render.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useTessilStagedCount } from './use_staged_count';

function Items({ total, first, onRender }: { total: number; first: number; onRender: (n: number) => void }) {
  const shown = useTessilStagedCount(total, first);
  // Reported during render, so the recorded counts keep the short first one even after a later
  // render replaces it.
  onRender(shown);
  return (
    <>
      {Array.from({ length: shown }, (_, index) => (
        <Text key={index} testID={`item-${index}`}>
          {index}
        </Text>
      ))}
    </>
  );
}

describe('useTessilStagedCount', () => {
  it.each([
    // total, first, first frame's count
    [5, 2, 2],
    [2, 2, 2],
    [1, 3, 1],
    [0, 2, 0],
  ])('draws %i items: %i first, all after the first frame', async (total, first, initial) => {
    const counts: number[] = [];
    render(<Items total={total} first={first} onRender={(n) => counts.push(n)} />);
    expect(counts[0]).toBe(initial);
    // Waiting for the last item lets the later render happen; an empty list has no item to wait
    // for.
    if (total > 0) expect(await screen.findByTestId(`item-${total - 1}`)).toBeTruthy();
    expect(counts.at(-1)).toBe(total);
  });

  it('does not stage a longer list given to a list already drawn whole', async () => {
    const counts: number[] = [];
    const view = render(<Items total={3} first={2} onRender={(n) => counts.push(n)} />);
    await screen.findByTestId('item-2');
    // Empties the same array the callback pushes to, leaving only counts from the rerender.
    counts.length = 0;
    view.rerender(<Items total={6} first={2} onRender={(n) => counts.push(n)} />);
    expect(counts).toEqual([6]);
  });
});
