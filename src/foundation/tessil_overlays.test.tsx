/*
 * Mounts the overlay host with a small probe component inside, which passes the values of the
 * overlay hooks out to the test. The tests then open dialogs, sheets, menus and snackbars by
 * calling those values inside act, and check both what is on screen and what the returned promise
 * resolves to. The sheet surface is replaced by a plain view that reports itself closed as soon as
 * it is told to close, so no animation has to run. Scope tests use two probes, one directly under
 * the host and one inside the scope, to tell apart which layers each of them owns.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type * as React from 'react';
import { type ReactNode, useEffect } from 'react';
import type * as ReactNative from 'react-native';
import { Modal, Pressable, Text } from 'react-native';

import { TessilTheme } from '../design/tessil_theme';
import { TessilThemeScope } from '../design/tessil_theme_scope';
import {
  TessilOverlayHost,
  type TessilOverlays,
  TessilOverlayScope,
  type TessilSnackbarMessenger,
  useTessilOverlayLayerOpen,
  useTessilOverlays,
  useTessilSnackbar,
} from './tessil_overlays';

// The gesture-driven surface is the library's; here it closes as soon as the host asks it to.
jest.mock('./lazy_sheet_surface', () => {
  // Jest lifts this factory above the imports, so it must fetch React and React Native itself and
  // cannot use the names imported at the top of the module.
  const { useEffect: useEffectInMock } = jest.requireActual<typeof React>('react');
  const { View } = jest.requireActual<typeof ReactNative>('react-native');
  return {
    LazyTessilSheetSurface: function FakeSheetSurface(props: {
      closing: boolean;
      onClosed: () => void;
      testID?: string;
      children: ReactNode;
    }) {
      // Reporting from an effect keeps the order of a real surface: the host first renders with
      // closing set and only then hears that the surface is gone. Calling onClosed while rendering
      // would update the host in the middle of its child's render.
      useEffectInMock(() => {
        if (props.closing) props.onClosed();
      }, [props.closing, props.onClosed]);
      return <View testID={props.testID}>{props.children}</View>;
    },
  };
});

/**
 * Hooks can only be called from a component, so this one exists to hand their results out. It
 * draws nothing.
 */
function Probe({
  onReady,
}: {
  onReady: (overlays: TessilOverlays, snackbar: TessilSnackbarMessenger, layerOpen: () => boolean) => void;
}) {
  const overlays = useTessilOverlays();
  const snackbar = useTessilSnackbar();
  const layerOpen = useTessilOverlayLayerOpen();
  // Runs again whenever a hook result or onReady changes, so the test holds the latest values. The
  // assertion on snackbar relies on the probe being mounted under a host.
  useEffect(() => onReady(overlays, snackbar!, layerOpen), [overlays, snackbar, layerOpen, onReady]);
  return null;
}

/**
 * The effects have run by the time render returns, so the three variables are filled before they
 * are read. The caller gets the values of that moment; a test that renders again needs the getters
 * of setUpScope instead.
 */
function setUp() {
  let overlays!: TessilOverlays;
  let snackbar!: TessilSnackbarMessenger;
  let layerOpen!: () => boolean;
  render(
    <TessilThemeScope theme={TessilTheme.dark}>
      <TessilOverlayHost>
        <Probe
          onReady={(o, s, l) => {
            overlays = o;
            snackbar = s;
            layerOpen = l;
          }}
        />
      </TessilOverlayHost>
    </TessilThemeScope>,
  );
  return { overlays, snackbar, layerOpen };
}

const confirmation = {
  title: 'Clear history?',
  message: 'Everything goes.',
  confirmLabel: 'Clear',
  cancelLabel: 'Cancel',
  destructive: true,
  testID: 'confirm',
};

describe('TessilOverlayHost dialogs', () => {
  it.each([
    ['confirm', true],
    ['cancel', false],
  ])('a confirmation answers %s with %p and closes', async (button, expected) => {
    const { overlays } = setUp();
    let answer: Promise<boolean> | undefined;
    // The braces matter. Returning the promise would turn this into an asynchronous act waiting
    // for an answer that only comes after the button is pressed.
    act(() => {
      answer = overlays.showConfirmation(confirmation);
    });
    expect(screen.getByText('Everything goes.')).toBeTruthy();
    fireEvent.press(screen.getByTestId(`confirm-${button}`));
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByTestId('confirm')).toBeNull();
  });

  it('Back or Escape dismisses a confirmation as a refusal', async () => {
    const { overlays } = setUp();
    let answer: Promise<boolean> | undefined;
    act(() => {
      answer = overlays.showConfirmation(confirmation);
    });
    // The platform's Back and Escape reach a Modal through onRequestClose, so calling that
    // property stands for both. The lookup throws unless exactly one Modal is mounted.
    act(() => {
      screen.UNSAFE_getByType(Modal).props.onRequestClose();
    });
    await expect(answer).resolves.toBe(false);
  });

  it('a radio dialog marks the selected choice and answers the one chosen', async () => {
    const { overlays } = setUp();
    let answer: Promise<string | undefined> | undefined;
    act(() => {
      answer = overlays.showRadioDialog({
        title: 'Speed',
        choices: [
          { value: 'a', label: '1.0×', testID: 'speed-a' },
          { value: 'b', label: '1.5×', testID: 'speed-b' },
        ],
        selected: 'a',
        cancelLabel: 'Cancel',
        testID: 'speed',
      });
    });
    expect(screen.getByTestId('speed-a').props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByTestId('speed-b').props.accessibilityState).toMatchObject({ checked: false });
    fireEvent.press(screen.getByTestId('speed-b'));
    await expect(answer).resolves.toBe('b');
  });

  describe('a text-field dialog', () => {
    const nameDialog = {
      title: 'Create playlist',
      fieldLabel: 'Playlist name',
      submitLabel: 'Create',
      cancelLabel: 'Cancel',
      maxLength: 200,
      testID: 'name',
    };

    // Hands back the pending promise without waiting for it, because it settles only once the
    // dialog is submitted or dismissed. A missing initialValue is passed on as undefined.
    function open(initialValue?: string): Promise<string | undefined> {
      const { overlays } = setUp();
      let answer: Promise<string | undefined> | undefined;
      act(() => {
        answer = overlays.showTextFieldDialog({ ...nameDialog, initialValue });
      });
      return answer!;
    }

    it.each([
      ['the submit button', () => fireEvent.press(screen.getByTestId('name-submit'))],
      ['the keyboard', () => fireEvent(screen.getByTestId('name-field'), 'submitEditing')],
    ])('answers the trimmed text submitted by %s', async (_by, submit) => {
      const answer = open();
      // Two blanks on either side make the trimming visible: the answer must be the eleven
      // characters of the name alone.
      fireEvent.changeText(screen.getByTestId('name-field'), '  Night drive  ');
      submit();
      await expect(answer).resolves.toBe('Night drive');
      expect(screen.queryByTestId('name')).toBeNull();
    });

    it('stays open on a text of blanks only, then takes a real one', async () => {
      const answer = open();
      // Three blanks trim to nothing, so submitting must neither answer nor close. The same
      // promise then resolves with the later text, which shows that the first press did not settle
      // it.
      fireEvent.changeText(screen.getByTestId('name-field'), '   ');
      fireEvent.press(screen.getByTestId('name-submit'));
      expect(screen.getByTestId('name')).toBeTruthy();
      fireEvent.changeText(screen.getByTestId('name-field'), 'Fog');
      fireEvent.press(screen.getByTestId('name-submit'));
      await expect(answer).resolves.toBe('Fog');
    });

    it('starts with the initial value, counts it and limits the field', () => {
      // The dialog is never answered here, so its promise is dropped on purpose.
      void open('Saltmere');
      const field = screen.getByTestId('name-field');
      expect(field.props.value).toBe('Saltmere');
      expect(field.props.maxLength).toBe(200);
      // The name has 8 characters and the limit is 200.
      expect(screen.getByText('8/200')).toBeTruthy();
    });

    it.each([
      ['Cancel', () => fireEvent.press(screen.getByTestId('name-cancel'))],
      ['Back or Escape', () => screen.UNSAFE_getByType(Modal).props.onRequestClose()],
    ])('answers nothing on %s', async (_how, dismiss) => {
      const answer = open('Saltmere');
      act(() => {
        dismiss();
      });
      await expect(answer).resolves.toBeUndefined();
    });
  });

  it('a dialog over a sheet closes first and leaves the sheet open', async () => {
    const { overlays } = setUp();
    let sheet: Promise<string | undefined> | undefined;
    let dialog: Promise<boolean> | undefined;
    act(() => {
      sheet = overlays.showSheet<string>({ label: 'Episode', testID: 'sheet' }, () => (
        <Text>Sheet body</Text>
      ));
    });
    act(() => {
      dialog = overlays.showConfirmation(confirmation);
    });
    // Sheet and dialog each have a Modal of their own, so opening the second must not replace the
    // first.
    expect(screen.UNSAFE_getAllByType(Modal)).toHaveLength(2);
    fireEvent.press(screen.getByTestId('confirm-cancel'));
    await expect(dialog).resolves.toBe(false);
    expect(screen.getByText('Sheet body')).toBeTruthy();
    // The sheet is still open at this point, so waiting for its answer would never end.
    void sheet;
  });
});

describe('TessilOverlayHost sheets and menus', () => {
  it('a sheet answers what its content closes it with, after it has slid away', async () => {
    const { overlays } = setUp();
    let answer: Promise<string | undefined> | undefined;
    act(() => {
      answer = overlays.showSheet<string>({ label: 'Episode', testID: 'sheet' }, (close) => (
        <Pressable testID="pick" onPress={() => close('download')}>
          <Text>Download</Text>
        </Pressable>
      ));
    });
    expect(await screen.findByTestId('pick')).toBeTruthy();
    fireEvent.press(screen.getByTestId('pick'));
    await expect(answer).resolves.toBe('download');
    expect(screen.queryByTestId('sheet')).toBeNull();
  });

  it('a dismissed sheet answers undefined', async () => {
    const { overlays } = setUp();
    let answer: Promise<string | undefined> | undefined;
    act(() => {
      answer = overlays.showSheet<string>({ label: 'Episode', testID: 'sheet' }, () => <Text>Body</Text>);
    });
    await screen.findByTestId('sheet');
    act(() => {
      // No content called close, so there is no value to pass on and the answer is undefined.
      screen.UNSAFE_getByType(Modal).props.onRequestClose();
    });
    await expect(answer).resolves.toBeUndefined();
  });

  it('a menu answers the item chosen; a disabled item cannot be chosen', async () => {
    const { overlays } = setUp();
    let answer: Promise<string | undefined> | undefined;
    act(() => {
      answer = overlays.showMenu({
        anchor: { current: null },
        label: 'More',
        testID: 'menu',
        items: [
          { value: 'share', label: 'Share', icon: 'share', testID: 'menu-share' },
          { value: 'report', label: 'Report', testID: 'menu-report', disabled: true },
        ],
      });
    });
    // The disabled item is checked through its reported state; the item pressed afterwards is the
    // enabled one.
    expect(screen.getByTestId('menu-report').props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(screen.getByTestId('menu-share'));
    await expect(answer).resolves.toBe('share');
  });
});

describe('TessilOverlayScope', () => {
  // Returns getters because a new render can hand the probes new values, and a copy taken once
  // would go stale. The host stays mounted across renders, so layers opened earlier survive a
  // change of the scope.
  function setUpScope() {
    let scoped!: TessilOverlays;
    let hostOverlays!: TessilOverlays;
    // With open false the scope stays in the tree but is closed; with mounted false it is removed
    // altogether. Both must end the layers that belong to it.
    const tree = (open: boolean, mounted = true) => (
      <TessilThemeScope theme={TessilTheme.dark}>
        <TessilOverlayHost>
          <Probe
            onReady={(o) => {
              hostOverlays = o;
            }}
          />
          {mounted && (
            <TessilOverlayScope open={open}>
              <Probe
                onReady={(o) => {
                  scoped = o;
                }}
              />
            </TessilOverlayScope>
          )}
        </TessilOverlayHost>
      </TessilThemeScope>
    );
    const view = render(tree(true));
    return {
      scoped: () => scoped,
      host: () => hostOverlays,
      rerender: (open: boolean, mounted?: boolean) => view.rerender(tree(open, mounted)),
    };
  }

  // Opens one layer of each kind and returns the promises in the order sheet, menu, confirmation.
  // The expected answers below depend on that order.
  function openAll(overlays: TessilOverlays) {
    return [
      overlays.showSheet({ label: 'Sleep timer', testID: 'scoped-sheet' }, () => <Text>Sheet body</Text>),
      overlays.showMenu({
        anchor: { current: null },
        label: 'More',
        testID: 'scoped-menu',
        items: [{ value: 'share', label: 'Share' }],
      }),
      overlays.showConfirmation({ ...confirmation, testID: 'scoped-dialog' }),
    ];
  }

  it.each([
    ['it closes', (t: ReturnType<typeof setUpScope>) => t.rerender(false)],
    ['it goes', (t: ReturnType<typeof setUpScope>) => t.rerender(true, false)],
  ])(
    'closes the sheets, menus and dialogs opened inside it when %s, and leaves the others',
    async (_, leave) => {
      const t = setUpScope();
      let answers: Promise<unknown>[] = [];
      let other: Promise<unknown> | undefined;
      act(() => {
        // Opened through the host's own probe, outside the scope, so it is the control that must
        // outlive the scope's layers.
        other = t.host().showSheet({ label: 'Filters', testID: 'other-sheet' }, () => <Text>Filters</Text>);
        answers = openAll(t.scoped());
      });
      expect(screen.getByTestId('scoped-sheet')).toBeTruthy();
      expect(screen.getByTestId('scoped-menu')).toBeTruthy();
      leave(t);
      // Leaving must settle the promises, or callers would wait forever. Sheet and menu answer
      // undefined, while the confirmation answers false because its result is a boolean and
      // closing counts as a refusal.
      await expect(Promise.all(answers)).resolves.toEqual([undefined, undefined, false]);
      expect(screen.queryByTestId('scoped-sheet')).toBeNull();
      expect(screen.queryByTestId('scoped-menu')).toBeNull();
      expect(screen.queryByTestId('scoped-dialog')).toBeNull();
      expect(screen.getByTestId('other-sheet')).toBeTruthy();
      void other;
    },
  );

  it('opens nothing while it is closed, and opens again once it is back', async () => {
    const t = setUpScope();
    t.rerender(false);
    let answers: Promise<unknown>[] = [];
    // A closed scope must still answer at once with the same three values, though nothing is
    // shown.
    act(() => {
      answers = openAll(t.scoped());
    });
    await expect(Promise.all(answers)).resolves.toEqual([undefined, undefined, false]);
    expect(screen.queryByTestId('scoped-sheet')).toBeNull();
    t.rerender(true);
    // Reads scoped() afresh after the render, so the call goes through the values the reopened
    // scope has reported.
    act(() => {
      void t.scoped().showSheet({ label: 'Up next', testID: 'scoped-sheet' }, () => <Text>Queue</Text>);
    });
    expect(await screen.findByTestId('scoped-sheet')).toBeTruthy();
  });
});

describe('TessilOverlayHost open layers', () => {
  it('says whether a sheet or dialog is open, for a surface beneath that answers keys itself', async () => {
    const { overlays, layerOpen } = setUp();
    expect(layerOpen()).toBe(false);
    let sheet: Promise<string | undefined> | undefined;
    let dialog: Promise<boolean> | undefined;
    act(() => {
      sheet = overlays.showSheet<string>({ label: 'Sheet', testID: 'sheet' }, (close) => (
        <Pressable testID="sheet-done" onPress={() => close('done')}>
          <Text>Done</Text>
        </Pressable>
      ));
    });
    // The hook gives a function, not a value, so the one taken at the start can be asked again
    // after each step.
    expect(layerOpen()).toBe(true);
    act(() => {
      dialog = overlays.showConfirmation(confirmation);
    });
    fireEvent.press(screen.getByTestId('confirm-cancel'));
    await expect(dialog).resolves.toBe(false);
    // Closing the dialog must not clear the answer while the sheet beneath it is still open. A
    // plain flag set false by any closing layer would fail here.
    expect(layerOpen()).toBe(true);
    fireEvent.press(screen.getByTestId('sheet-done'));
    await expect(sheet).resolves.toBe('done');
    expect(layerOpen()).toBe(false);
  });

  it('is always false outside a host', () => {
    function Outside() {
      // The first call is the hook, the second asks the function it returned. The result is turned
      // into a string because React renders nothing for a boolean child.
      return <Text testID="open">{String(useTessilOverlayLayerOpen()())}</Text>;
    }
    render(<Outside />);
    expect(screen.getByTestId('open').props.children).toBe('false');
  });
});

describe('TessilOverlayHost snackbar', () => {
  // The messages hide on a timer, so fake timers let a test step to the exact millisecond without
  // waiting.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows one message at a time: a new one replaces the old at once', () => {
    const { snackbar } = setUp();
    // Each message gets its own act, so the first is on screen before the second replaces it.
    act(() => snackbar.show('Download queued', { testID: 'notice' }));
    act(() => snackbar.show('Updated', { testID: 'notice' }));
    expect(screen.queryByText('Download queued')).toBeNull();
    expect(screen.getByText('Updated')).toBeTruthy();
  });

  it.each([
    [undefined, 4000],
    [2000, 2000],
  ])('a message with duration %p goes after %i ms', (durationMs, goneAfter) => {
    const { snackbar } = setUp();
    act(() => snackbar.show('Already up to date', { durationMs }));
    // Stops one millisecond short, at 3999 for the default of 4000, where the message must still
    // be there. The one remaining millisecond then removes it, which pins the duration from both
    // sides.
    act(() => jest.advanceTimersByTime(goneAfter - 1));
    expect(screen.getByText('Already up to date')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Already up to date')).toBeNull();
  });

  it('the timer of a replaced message does not hide its successor', () => {
    const { snackbar } = setUp();
    act(() => snackbar.show('First', { durationMs: 1000 }));
    act(() => jest.advanceTimersByTime(900));
    act(() => snackbar.show('Second', { durationMs: 1000 }));
    // This reaches 1100 ms in all. The first message's timer was due at 1000 and the second's is
    // due at 1900, so the text would be missing here if the old timer were still running.
    act(() => jest.advanceTimersByTime(200));
    expect(screen.getByText('Second')).toBeTruthy();
  });

  it('its action runs and hides the message', () => {
    const { snackbar } = setUp();
    const undo = jest.fn();
    act(() => snackbar.show('Removed', { action: { label: 'Undo', onPress: undo } }));
    // No time is advanced after the press, so the message disappears because of the action and not
    // because its duration ran out.
    fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    expect(undo).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Removed')).toBeNull();
  });
});
