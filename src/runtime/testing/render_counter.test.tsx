/*
 * Renders a small list inside a count scope and checks which commits the counter reports as mounts
 * or updates. `counted` collects the reports in a table keyed by kind and name, and `redraw`
 * renders the same tree with other ids or labels. The cases contrast matching by test id, which
 * compares props only, with matching by component name, which compares state too.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { memo, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import {
  tessilComponentNames,
  TessilRenderCounter,
  TessilRenderCountScope,
  type TessilRenderMatch,
  tessilTestIds,
} from './render_counter';

/** A row that draws a tile with a test id; the tile has a state of its own. */
const Row = memo(function Row({ id, label }: { readonly id: string; readonly label: string }) {
  // `memo` skips a row whose `id` and `label` are unchanged, so its tile keeps the same props
  // object and a parent render adds no count.
  return <Tile testID={`row:${id}`} label={label} />;
});

/**
 * The test id is both a prop of the tile and of the `Pressable` inside it; the counter takes the
 * outer one and skips the same key below it.
 */
function Tile({ testID, label }: { readonly testID: string; readonly label: string }) {
  const [pressed, setPressed] = useState(0);
  return (
    <Pressable testID={testID} onPress={() => setPressed((count) => count + 1)}>
      <Text>{`${label} ${pressed}`}</Text>
    </Pressable>
  );
}

function List({
  ids,
  labels,
}: {
  readonly ids: readonly string[];
  readonly labels: Readonly<Record<string, string>>;
}) {
  return (
    <View>
      {ids.map((id) => (
        <Row key={id} id={id} label={labels[id] ?? id} />
      ))}
    </View>
  );
}

function counted(match: TessilRenderMatch) {
  const table: Record<string, number> = {};
  const counter = new TessilRenderCounter(match, (key, kind) => {
    table[`${kind} ${key}`] = (table[`${kind} ${key}`] ?? 0) + 1;
  });
  const draw = (ids: readonly string[], labels: Readonly<Record<string, string>> = {}) => (
    <TessilRenderCountScope counter={counter}>
      <List ids={ids} labels={labels} />
    </TessilRenderCountScope>
  );
  const view = render(draw(['a', 'b']));
  return {
    table,
    redraw: (ids: readonly string[], labels?: Readonly<Record<string, string>>) =>
      view.rerender(draw(ids, labels)),
  };
}

const total = (table: Record<string, number>) => Object.values(table).reduce((sum, count) => sum + count, 0);

describe('the render counter', () => {
  const byTestId = tessilTestIds((testID) => (testID.startsWith('row:') ? testID : undefined));
  const byName = tessilComponentNames({ Tile: 'tile' });

  it.each([
    ['a parent render that leaves the rows alone', byTestId, 'redraw', {}],
    ['a row given a new label', byTestId, 'relabel', { 'update row:b': 1 }],
    ['a tile drawn again for its own state, by test id', byTestId, 'press', {}],
    ['a tile drawn again for its own state, by name', byName, 'press', { 'update tile': 1 }],
  ] as const)('counts %s', (_, match, change, expected) => {
    const { table, redraw } = counted(match);
    // One mount for each of the two rows: nested elements that repeat a row's test id add nothing.
    expect(total(table)).toBe(2);
    expect(Object.keys(table).every((key) => key.startsWith('mount '))).toBe(true);
    // Emptied in place because the counter's callback keeps writing to this same object; what
    // remains is the effect of the change alone.
    for (const key of Object.keys(table)) delete table[key];
    if (change === 'redraw') redraw(['a', 'b']);
    if (change === 'relabel') redraw(['a', 'b'], { b: 'B' });
    if (change === 'press') fireEvent.press(screen.getByTestId('row:a'));
    expect(table).toEqual(expected);
  });

  it('counts a row that mounts again as a mount, and rows it keeps not at all', () => {
    const { table, redraw } = counted(byTestId);
    redraw(['b']);
    // Row a was unmounted by the previous redraw, so it returns as a new element and its mount
    // count reaches 2, while keyed row b stays at 1.
    redraw(['a', 'b']);
    expect(table).toEqual({ 'mount row:a': 2, 'mount row:b': 1 });
  });
});
