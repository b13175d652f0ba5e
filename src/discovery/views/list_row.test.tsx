/*
 * Checks how a list row behaves for touch and accessibility: when it counts as a button, that
 * trailing actions work independently of it, and that dimming leaves them alone. Each test renders
 * a fresh row through one helper, which supplies the provider and theme scopes, and then inspects
 * the rendered tree.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { TessilTheme } from '@/design/tessil_theme';
import { TessilThemeScope } from '@/design/tessil_theme_scope';
import { ProviderScope } from '@/runtime/react';

import { TessilListRow, TessilRowCover } from './list_row';

/**
 * The given props are spread last, so they override any default. Without them the row has no tap
 * action and is not dimmed.
 */
function row(props: Partial<React.ComponentProps<typeof TessilListRow>> = {}) {
  const trailingTap = jest.fn();
  render(
    <ProviderScope>
      <TessilThemeScope theme={TessilTheme.dark}>
        <TessilListRow
          testID="row"
          cover={<TessilRowCover title="Night Ward" />}
          overline="EPISODE"
          title="The Lantern Road"
          metadata="S1 · E2 · 21 min"
          semanticLabel="The Lantern Road, episode"
          trailing={[
            <Pressable key="d" testID="download" accessibilityRole="button" onPress={trailingTap}>
              <Text>Download</Text>
            </Pressable>,
          ]}
          {...props}
        />
      </TessilThemeScope>
    </ProviderScope>,
  );
  return { trailingTap };
}

describe('TessilListRow', () => {
  it('is one labelled button when it has a tap action', () => {
    const onTap = jest.fn();
    row({ onTap });
    // The test id sits on the row's own pressable, not on the wrapper that also holds the trailing
    // actions.
    const body = screen.getByTestId('row');
    expect(body.props.accessibilityRole).toBe('button');
    expect(body.props.accessibilityLabel).toBe('The Lantern Road, episode');
    fireEvent.press(body);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('without a tap action it is no button, while its trailing actions still work', () => {
    const { trailingTap } = row();
    expect(screen.getByTestId('row').props.accessibilityRole).toBeUndefined();
    fireEvent.press(screen.getByTestId('download'));
    expect(trailingTap).toHaveBeenCalledTimes(1);
  });

  it('a dimmed row keeps its trailing actions at full opacity', () => {
    row({ dimmed: true });
    // Only host views are matched, by their string type, so a component wrapping one is not
    // counted as well. Turning the style into JSON finds the opacity inside nested style arrays
    // too. The 0.6 must stay equal to the row's dimmed style.
    const dimmedParts = screen.UNSAFE_root.findAll(
      (node) =>
        (node.type as unknown) === 'View' && JSON.stringify(node.props.style ?? '').includes('"opacity":0.6'),
    );
    // Without this, finding no dimmed view would let the loop below run zero times and pass.
    expect(dimmedParts.length).toBeGreaterThan(0);
    for (const part of dimmedParts) {
      // Opacity applies to a view's whole subtree, so the action must not lie anywhere beneath a
      // dimmed view.
      expect(part.findAll((node) => node.props.testID === 'download')).toHaveLength(0);
    }
  });
});
