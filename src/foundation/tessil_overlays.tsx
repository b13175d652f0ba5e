import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  createContext,
  type ReactNode,
  type RefObject,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useTessilTheme } from '../design/tessil_theme_scope';
import { TessilComponentTokens } from '../design/tokens/tessil_component_tokens';
import { TessilSemanticColors } from '../design/tokens/tessil_semantics';
import { LazyTessilSheetSurface } from './lazy_sheet_surface';
import { type TessilListKey, tessilListKeyTarget } from './list_keys';
import { captureTessilFocus, focusTessilView } from './platform_focus_return';
import { tessilListKeyProps } from './platform_list_keys';
import { TessilPrimaryButton } from './tessil_components';
import { type TessilIconName } from './tessil_icon_name';
import { TessilTextButton } from './tessil_text_button';

export interface TessilSheetOptions {
  /** The sheet's accessible name. */
  readonly label: string;
  readonly testID?: string;
  /** A fixed height as a fraction of the window (0.86 for a filter sheet); none sizes to the content. */
  readonly heightFraction?: number;
  /** The most a content-sized sheet takes of the window. */
  readonly maxHeightFraction?: number;
  /** The content scrolls inside the sheet (long notes, queues). */
  readonly scrollable?: boolean;
  /** The control that opened the sheet; focus returns to it. */
  readonly opener?: RefObject<View | null>;
}

export interface TessilConfirmationOptions {
  readonly title: string;
  readonly message?: string;
  readonly confirmLabel: string;
  readonly cancelLabel: string;
  /** The confirm action destroys something: drawn in the danger colour. */
  readonly destructive?: boolean;
  readonly testID?: string;
  readonly opener?: RefObject<View | null>;
}

export interface TessilTextFieldDialogOptions {
  readonly title: string;
  /** The field's visible and accessible label. */
  readonly fieldLabel: string;
  readonly initialValue?: string;
  readonly submitLabel: string;
  readonly cancelLabel: string;
  /** The most characters the field takes; a counter shows how many are used. */
  readonly maxLength: number;
  readonly autoCapitalize?: 'none' | 'sentences' | 'words';
  /** The dialog's view key; the field, submit and cancel buttons get it with "-field", "-submit", "-cancel". */
  readonly testID?: string;
  readonly opener?: RefObject<View | null>;
}

export interface TessilRadioChoice<V extends string> {
  readonly value: V;
  readonly label: string;
  readonly testID?: string;
}

export interface TessilRadioDialogOptions<V extends string> {
  readonly title: string;
  readonly choices: readonly TessilRadioChoice<V>[];
  readonly selected: V | undefined;
  readonly cancelLabel: string;
  readonly testID?: string;
  readonly opener?: RefObject<View | null>;
}

export interface TessilMenuItem<V extends string> {
  readonly value: V;
  readonly label: string;
  readonly icon?: TessilIconName;
  readonly testID?: string;
  readonly disabled?: boolean;
}

export interface TessilMenuOptions<V extends string> {
  /** The control the menu opens from: it is placed under it, and focus returns to it. */
  readonly anchor: RefObject<View | null>;
  readonly items: readonly TessilMenuItem<V>[];
  readonly label: string;
  readonly testID?: string;
}

/** The app's one set of modal surfaces; each answers when it closes (undefined: dismissed). */
export interface TessilOverlays {
  showSheet<T>(
    options: TessilSheetOptions,
    render: (close: (result?: T) => void) => ReactNode,
  ): Promise<T | undefined>;
  showConfirmation(options: TessilConfirmationOptions): Promise<boolean>;
  showRadioDialog<V extends string>(options: TessilRadioDialogOptions<V>): Promise<V | undefined>;
  /** The entered text, trimmed; an empty text keeps the dialog open. Undefined: cancelled or dismissed. */
  showTextFieldDialog(options: TessilTextFieldDialogOptions): Promise<string | undefined>;
  showMenu<V extends string>(options: TessilMenuOptions<V>): Promise<V | undefined>;
}

export interface TessilSnackbarOptions {
  readonly testID?: string;
  /** 4 s when none. */
  readonly durationMs?: number;
  readonly action?: { readonly label: string; readonly onPress: () => void };
}

/** One visible message at a time: a new one replaces the one shown at once. */
export interface TessilSnackbarMessenger {
  show(message: string, options?: TessilSnackbarOptions): void;
  hideCurrent(): void;
}

export const tessilSnackbarDefaultDurationMs = 4000;

/** What opened an overlay through a `TessilOverlayScope`, and whether it still stands. */
interface Owner {
  live: boolean;
}

function setOwnerLive(owner: Owner, live: boolean): void {
  owner.live = live;
}

interface Entry {
  readonly id: number;
  readonly kind: 'sheet' | 'dialog' | 'menu';
  readonly owner: Owner | undefined;
  readonly render: (close: (result?: unknown) => void) => ReactNode;
  readonly sheet?: TessilSheetOptions;
  readonly closing: boolean;
  readonly resolve: (result: unknown) => void;
  readonly restoreFocus: () => void;
  readonly result?: unknown;
}

interface Shown {
  readonly id: number;
  readonly message: string;
  readonly options: TessilSnackbarOptions;
}

const OverlaysContext = createContext<TessilOverlays | undefined>(undefined);
/** The host's overlays on behalf of an owner, and the closing of everything an owner opened. */
interface OwnedOverlays {
  overlaysFor(owner: Owner): TessilOverlays;
  closeOwned(owner: Owner): void;
}
const OwnedOverlaysContext = createContext<OwnedOverlays | undefined>(undefined);
const LayerOpenContext = createContext<() => boolean>(() => false);
const SnackbarContext = createContext<TessilSnackbarMessenger | undefined>(undefined);

/** The overlays of the nearest host; screens render under the app's one host. */
export function useTessilOverlays(): TessilOverlays {
  const overlays = useContext(OverlaysContext);
  if (overlays === undefined) throw new Error('useTessilOverlays needs a TessilOverlayHost above it.');
  return overlays;
}

/**
 * Asks, at the moment it is called, whether a sheet, dialog or menu of the nearest host is open (one
 * that is already sliding away does not count). A surface under them that answers a key itself, such
 * as the player overlay's Escape, leaves the key to them while one is open. Always false outside a host.
 */
export function useTessilOverlayLayerOpen(): () => boolean {
  return useContext(LayerOpenContext);
}

/** The snackbar messenger of the nearest host, or undefined outside one. */
export function useTessilSnackbar(): TessilSnackbarMessenger | undefined {
  return useContext(SnackbarContext);
}

/**
 * Makes the views inside it the owner of every sheet, dialog and menu they open (also through the
 * actions they run): all of them close, answering as dismissed, when `open` turns false or the scope
 * goes, and while it is not open nothing more opens. A surface that leaves the screen, such as the full
 * player, takes its layers with it instead of leaving them over the page beneath.
 */
export function TessilOverlayScope({
  open,
  children,
}: {
  readonly open: boolean;
  readonly children?: ReactNode;
}) {
  const owned = useContext(OwnedOverlaysContext);
  // The owner lives as long as the scope; its flag is read when something asks to open.
  const [owner] = useState<Owner>(() => ({ live: open }));
  const overlays = useMemo(() => owned?.overlaysFor(owner), [owned, owner]);
  useEffect(() => {
    setOwnerLive(owner, open);
    if (!open) owned?.closeOwned(owner);
    return () => {
      setOwnerLive(owner, false);
      owned?.closeOwned(owner);
    };
  }, [open, owned, owner]);
  if (overlays === undefined) return children;
  return <OverlaysContext.Provider value={overlays}>{children}</OverlaysContext.Provider>;
}

/**
 * Holds every sheet, dialog and menu the app opens, one modal layer each above the routed content, and
 * the snackbar. Each modal answers Escape in the browser and Back on the device by closing, traps focus
 * while open and gives it back to the control that opened it.
 */
export function TessilOverlayHost({
  children,
  snackbarBottomOffset = 96,
}: {
  readonly children?: ReactNode;
  readonly snackbarBottomOffset?: number;
}) {
  const [entries, setEntries] = useState<readonly Entry[]>([]);
  // The entries as last committed, so answers and focus return happen once, outside state updates.
  const current = useRef<readonly Entry[]>([]);
  const nextId = useRef(1);

  const commit = useCallback((next: readonly Entry[]) => {
    current.current = next;
    setEntries(next);
  }, []);

  const open = useCallback(
    <T,>(
      owner: Owner | undefined,
      kind: Entry['kind'],
      render: Entry['render'],
      opener: RefObject<View | null> | undefined,
      sheet?: TessilSheetOptions,
    ): Promise<T | undefined> =>
      new Promise<T | undefined>((resolve) => {
        // An owner that has left opens nothing more: the answer is a dismissal.
        if (owner !== undefined && !owner.live) {
          resolve(undefined);
          return;
        }
        const entry: Entry = {
          id: nextId.current++,
          kind,
          owner,
          render,
          sheet,
          closing: false,
          resolve: resolve as (result: unknown) => void,
          restoreFocus: captureTessilFocus(opener),
        };
        commit([...current.current, entry]);
      }),
    [commit],
  );

  // Answers waiting for the commit that removes their layer.
  const settled = useRef<(() => void)[]>([]);

  /** Removes the entry, gives its answer and hands focus back. */
  const finish = useCallback(
    (id: number, result: unknown) => {
      const entry = current.current.find((candidate) => candidate.id === id);
      if (entry === undefined) return;
      commit(current.current.filter((candidate) => candidate.id !== id));
      // Answered once the layer is gone from the page: a modal closed from outside React's own events
      // (the browser's Escape) is removed a little later, and focus moved before that would be lost.
      settled.current.push(() => {
        entry.resolve(result);
        entry.restoreFocus();
      });
    },
    [commit],
  );
  useEffect(() => {
    const pending = settled.current.splice(0);
    for (const settle of pending) settle();
  }, [entries]);

  // A sheet slides down first and answers once it is gone; dialogs and menus answer at once.
  const close = useCallback(
    (id: number, result: unknown) => {
      const entry = current.current.find((candidate) => candidate.id === id);
      if (entry === undefined || entry.closing) return;
      if (entry.kind !== 'sheet') {
        finish(id, result);
        return;
      }
      commit(
        current.current.map((candidate) =>
          candidate.id === id ? { ...candidate, closing: true, result } : candidate,
        ),
      );
    },
    [commit, finish],
  );

  const overlaysFor = useCallback(
    (owner: Owner | undefined): TessilOverlays => ({
      showSheet: (options, render) =>
        open(owner, 'sheet', render as Entry['render'], options.opener, options),
      showConfirmation: async (options) =>
        (await open<boolean>(
          owner,
          'dialog',
          (done) => <ConfirmationDialog options={options} close={done} />,
          options.opener,
        )) === true,
      showRadioDialog: (options) =>
        open(owner, 'dialog', (done) => <RadioDialog options={options} close={done} />, options.opener),
      showTextFieldDialog: (options) =>
        open<string>(
          owner,
          'dialog',
          (done) => <TextFieldDialog options={options} close={done} />,
          options.opener,
        ),
      showMenu: (options) =>
        new Promise((resolve) => {
          const anchor = options.anchor.current;
          const place = (frame: MenuFrame | undefined) => {
            void open(
              owner,
              'menu',
              (done) => <PopupMenu options={options} frame={frame} close={done} />,
              options.anchor,
            ).then((value) => resolve(value as never));
          };
          if (anchor === null) place(undefined);
          else anchor.measureInWindow((x, y, width, height) => place({ x, y, width, height }));
        }),
    }),
    [open],
  );
  const overlays = useMemo(() => overlaysFor(undefined), [overlaysFor]);
  const owned = useMemo<OwnedOverlays>(
    () => ({
      overlaysFor,
      closeOwned: (owner) => {
        for (const entry of current.current) if (entry.owner === owner) close(entry.id, undefined);
      },
    }),
    [overlaysFor, close],
  );

  const layerOpen = useCallback(() => current.current.some((entry) => !entry.closing), []);

  return (
    <OverlaysContext.Provider value={overlays}>
      <OwnedOverlaysContext.Provider value={owned}>
        <LayerOpenContext.Provider value={layerOpen}>
          <SnackbarHost bottomOffset={snackbarBottomOffset}>
            {children}
            {entries.map((entry) => (
              <OverlayLayer key={entry.id} entry={entry} close={close} finish={finish} />
            ))}
          </SnackbarHost>
        </LayerOpenContext.Provider>
      </OwnedOverlaysContext.Provider>
    </OverlaysContext.Provider>
  );
}

/** One open overlay as its own modal layer. */
function OverlayLayer({
  entry,
  close,
  finish,
}: {
  readonly entry: Entry;
  readonly close: (id: number, result: unknown) => void;
  readonly finish: (id: number, result: unknown) => void;
}) {
  const done = useCallback((result?: unknown) => close(entry.id, result), [close, entry.id]);
  const content = useMemo(() => entry.render(done), [entry, done]);
  return (
    <Modal
      transparent
      visible
      animationType={entry.kind === 'dialog' ? 'fade' : 'none'}
      onRequestClose={() => done(undefined)}
      statusBarTranslucent
    >
      {entry.kind === 'sheet' ? (
        <Suspense fallback={null}>
          <LazyTessilSheetSurface
            heightFraction={entry.sheet?.heightFraction}
            maxHeightFraction={entry.sheet?.maxHeightFraction ?? 0.9}
            scrollable={entry.sheet?.scrollable ?? false}
            label={entry.sheet?.label ?? ''}
            testID={entry.sheet?.testID}
            closing={entry.closing}
            onClosed={() => finish(entry.id, entry.result)}
          >
            {content}
          </LazyTessilSheetSurface>
        </Suspense>
      ) : (
        content
      )}
    </Modal>
  );
}

// ----- Dialogs -----

/** A ref that moves focus to its view once, right after the overlay opens. */
function useFocusOnOpen(enabled: boolean): RefObject<View | null> {
  const ref = useRef<View | null>(null);
  useEffect(() => {
    if (!enabled) return undefined;
    const frame = requestAnimationFrame(() => focusTessilView(ref.current));
    return () => cancelAnimationFrame(frame);
  }, [enabled]);
  return ref;
}

function DialogFrame({
  title,
  testID,
  children,
  actions,
  onScrim,
}: {
  readonly title: string;
  readonly testID?: string;
  readonly children?: ReactNode;
  readonly actions: ReactNode;
  readonly onScrim: () => void;
}) {
  const theme = useTessilTheme();
  const { height } = useWindowDimensions();
  return (
    <View style={styles.dialogLayer}>
      <Pressable
        style={[StyleSheet.absoluteFill, styles.scrim]}
        onPress={onScrim}
        accessible={false}
        tabIndex={-1}
      />
      <View
        testID={testID}
        role="dialog"
        aria-modal
        accessibilityLabel={title}
        style={[
          styles.dialog,
          {
            backgroundColor: theme.dialog.backgroundColor,
            borderRadius: theme.dialog.borderRadius,
            maxHeight: height * 0.8,
          },
        ]}
      >
        <Text role="heading" aria-level={2} style={[theme.dialog.titleStyle, styles.dialogTitle]}>
          {title}
        </Text>
        <ScrollView style={styles.dialogBody}>{children}</ScrollView>
        <View style={styles.dialogActions}>{actions}</View>
      </View>
    </View>
  );
}

function DialogButton({
  label,
  onPress,
  testID,
  danger = false,
  autoFocus = false,
}: {
  readonly label: string;
  readonly onPress: () => void;
  readonly testID?: string;
  readonly danger?: boolean;
  readonly autoFocus?: boolean;
}) {
  const focusOnOpen = useFocusOnOpen(autoFocus);
  return (
    <TessilTextButton
      focusRef={focusOnOpen}
      testID={testID}
      label={label}
      onPress={onPress}
      danger={danger}
    />
  );
}

function ConfirmationDialog({
  options,
  close,
}: {
  readonly options: TessilConfirmationOptions;
  readonly close: (result?: unknown) => void;
}) {
  const theme = useTessilTheme();
  const testID = options.testID;
  return (
    <DialogFrame
      title={options.title}
      testID={testID}
      onScrim={() => close(false)}
      actions={
        <>
          <DialogButton
            label={options.cancelLabel}
            testID={testID && `${testID}-cancel`}
            onPress={() => close(false)}
            autoFocus
          />
          <DialogButton
            label={options.confirmLabel}
            testID={testID && `${testID}-confirm`}
            danger={options.destructive}
            onPress={() => close(true)}
          />
        </>
      }
    >
      {options.message === undefined ? null : (
        <Text style={theme.dialog.contentStyle}>{options.message}</Text>
      )}
    </DialogFrame>
  );
}

function RadioDialog<V extends string>({
  options,
  close,
}: {
  readonly options: TessilRadioDialogOptions<V>;
  readonly close: (result?: unknown) => void;
}) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const tokens = TessilComponentTokens.of(theme);
  const focusChecked = useFocusOnOpen(true);
  return (
    <DialogFrame
      title={options.title}
      testID={options.testID}
      onScrim={() => close(undefined)}
      actions={
        <DialogButton
          label={options.cancelLabel}
          testID={options.testID && `${options.testID}-cancel`}
          onPress={() => close(undefined)}
        />
      }
    >
      <View role="radiogroup" accessibilityLabel={options.title}>
        {options.choices.map((choice) => {
          const checked = choice.value === options.selected;
          return (
            <Pressable
              key={choice.value}
              testID={choice.testID}
              role="radio"
              aria-checked={checked}
              accessibilityState={{ checked }}
              accessibilityLabel={choice.label}
              ref={checked ? focusChecked : undefined}
              onPress={() => close(choice.value)}
              style={({ pressed }) => [
                styles.radioRow,
                { minHeight: tokens.minTouchTarget },
                pressed && styles.pressed,
              ]}
            >
              <MaterialIcons
                name={checked ? 'radio-button-checked' : 'radio-button-unchecked'}
                size={22}
                color={theme.radio.fillColor({ selected: checked, disabled: false })}
                accessibilityElementsHidden
                importantForAccessibility="no"
              />
              <Text style={[theme.textTheme.bodyLarge, { color: colors.textPrimary }]}>{choice.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </DialogFrame>
  );
}

function TextFieldDialog({
  options,
  close,
}: {
  readonly options: TessilTextFieldDialogOptions;
  readonly close: (result?: unknown) => void;
}) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const tokens = TessilComponentTokens.of(theme);
  const [text, setText] = useState(options.initialValue ?? '');
  const field = useRef<TextInput>(null);
  const testID = options.testID;
  useEffect(() => {
    const frame = requestAnimationFrame(() => field.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, []);
  const submit = () => {
    const value = text.trim();
    // Nothing to keep: the dialog stays open with the field focused.
    if (value.length === 0) field.current?.focus();
    else close(value);
  };
  return (
    <DialogFrame
      title={options.title}
      testID={testID}
      onScrim={() => close(undefined)}
      actions={
        <>
          <DialogButton
            label={options.cancelLabel}
            testID={testID && `${testID}-cancel`}
            onPress={() => close(undefined)}
          />
          <TessilPrimaryButton
            testID={testID && `${testID}-submit`}
            label={options.submitLabel}
            onPressed={submit}
          />
        </>
      }
    >
      <Text style={[theme.textTheme.labelMedium, { color: colors.textSecondary }]}>{options.fieldLabel}</Text>
      <TextInput
        ref={field}
        testID={testID && `${testID}-field`}
        accessibilityLabel={options.fieldLabel}
        value={text}
        onChangeText={setText}
        autoCapitalize={options.autoCapitalize ?? 'sentences'}
        maxLength={options.maxLength}
        returnKeyType="done"
        submitBehavior="submit"
        onSubmitEditing={submit}
        style={[
          theme.textTheme.bodyLarge,
          styles.textField,
          {
            color: colors.textPrimary,
            borderColor: colors.hairline,
            borderRadius: tokens.controlRadius,
            minHeight: tokens.minTouchTarget,
          },
        ]}
      />
      <Text style={[theme.textTheme.labelSmall, styles.counter, { color: colors.textMuted }]}>
        {`${text.length}/${options.maxLength}`}
      </Text>
    </DialogFrame>
  );
}

// ----- Menu -----

interface MenuFrame {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

const menuWidth = 240;

function PopupMenu<V extends string>({
  options,
  frame,
  close,
}: {
  readonly options: TessilMenuOptions<V>;
  readonly frame: MenuFrame | undefined;
  readonly close: (result?: unknown) => void;
}) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const tokens = TessilComponentTokens.of(theme);
  const window = useWindowDimensions();
  const focusFirst = useFocusOnOpen(true);
  // The arrow keys, Home and End move through the enabled items; Space chooses, as Enter does.
  const [itemViews] = useState(() => new Map<number, View | null>());
  const onItemKey = (index: number, key: TessilListKey): boolean => {
    const items = options.items;
    const target = tessilListKeyTarget(index, items.length, key, (i) => items[i]?.disabled === true);
    if (target === undefined || items[target]?.disabled === true) return false;
    if (key === 'select') close(items[target].value);
    else focusTessilView(itemViews.get(target) ?? null);
    return true;
  };
  // Under the anchor, its right edges aligned, kept inside the window.
  const left = frame === undefined ? (window.width - menuWidth) / 2 : frame.x + frame.width - menuWidth;
  const top = frame === undefined ? window.height / 3 : frame.y + frame.height;
  const style = {
    left: Math.max(8, Math.min(left, window.width - menuWidth - 8)),
    top: Math.max(8, Math.min(top, window.height - 8 - options.items.length * tokens.minTouchTarget - 16)),
  };
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => close(undefined)}
        accessible={false}
        tabIndex={-1}
      />
      <View
        testID={options.testID}
        role="menu"
        accessibilityLabel={options.label}
        style={[
          styles.menu,
          style,
          { backgroundColor: theme.dialog.backgroundColor, borderColor: colors.hairline },
        ]}
      >
        {options.items.map((item, index) => (
          <Pressable
            key={item.value}
            testID={item.testID}
            role="menuitem"
            accessibilityLabel={item.label}
            accessibilityState={{ disabled: item.disabled === true }}
            disabled={item.disabled}
            ref={(view) => {
              itemViews.set(index, view);
              if (index === 0) focusFirst.current = view;
            }}
            {...tessilListKeyProps((key) => onItemKey(index, key))}
            onPress={() => close(item.value)}
            style={({ pressed }) => [
              styles.menuItem,
              { minHeight: tokens.minTouchTarget },
              pressed && styles.pressed,
            ]}
          >
            {item.icon === undefined ? null : (
              <MaterialIcons
                name={item.icon}
                size={20}
                color={item.disabled ? colors.textDisabled : colors.textSecondary}
                accessibilityElementsHidden
                importantForAccessibility="no"
              />
            )}
            <Text
              style={[
                theme.textTheme.bodyLarge,
                { color: item.disabled ? colors.textDisabled : colors.textPrimary },
              ]}
            >
              {item.label}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

// ----- Snackbar -----

function SnackbarHost({
  children,
  bottomOffset,
}: {
  readonly children?: ReactNode;
  readonly bottomOffset: number;
}) {
  const [shown, setShown] = useState<Shown | undefined>(undefined);
  const nextId = useRef(1);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const messenger = useMemo<TessilSnackbarMessenger>(
    () => ({
      show(message, options = {}) {
        clearTimeout(timer.current);
        const id = nextId.current++;
        setShown({ id, message, options });
        timer.current = setTimeout(() => {
          setShown((current) => (current?.id === id ? undefined : current));
        }, options.durationMs ?? tessilSnackbarDefaultDurationMs);
      },
      hideCurrent() {
        clearTimeout(timer.current);
        setShown(undefined);
      },
    }),
    [],
  );

  useEffect(() => () => clearTimeout(timer.current), []);

  return (
    <SnackbarContext.Provider value={messenger}>
      <View style={styles.fill}>
        {children}
        <SnackbarView shown={shown} bottomOffset={bottomOffset} onAction={() => messenger.hideCurrent()} />
      </View>
    </SnackbarContext.Provider>
  );
}

function SnackbarView({
  shown,
  bottomOffset,
  onAction,
}: {
  readonly shown: Shown | undefined;
  readonly bottomOffset: number;
  readonly onAction: () => void;
}) {
  const theme = useTessilTheme();
  // Outside a safe-area provider (tests, the bootstrap surface) there is no inset to keep clear.
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const tokens = TessilComponentTokens.of(theme);
  const snack = theme.snackBar;
  return (
    <View
      pointerEvents="box-none"
      style={[styles.snackbarLayer, { bottom: bottomOffset + bottomInset }]}
      aria-live="polite"
      accessibilityLiveRegion="polite"
    >
      {shown === undefined ? null : (
        <View
          key={shown.id}
          testID={shown.options.testID}
          role="status"
          style={[
            styles.snackbar,
            {
              backgroundColor: snack.backgroundColor,
              borderRadius: snack.borderRadius,
              borderColor: snack.borderColor,
              maxWidth: tokens.contentMaxWidth,
            },
          ]}
        >
          <Text style={[snack.contentStyle, styles.snackbarText]}>{shown.message}</Text>
          {shown.options.action === undefined ? null : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={shown.options.action.label}
              onPress={() => {
                shown.options.action?.onPress();
                onAction();
              }}
              style={[
                styles.snackbarAction,
                { minHeight: tokens.minTouchTarget, minWidth: tokens.minTouchTarget },
              ]}
            >
              <Text style={[theme.textTheme.labelLarge, { color: snack.actionTextColor }]}>
                {shown.options.action.label}
              </Text>
            </Pressable>
          )}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  pressed: { opacity: 0.7 },
  scrim: { backgroundColor: 'rgba(0, 0, 0, 0.6)' },
  dialogLayer: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: { width: '100%', maxWidth: 420, paddingTop: 24, paddingBottom: 8 },
  dialogTitle: { paddingHorizontal: 24, paddingBottom: 12 },
  dialogBody: { paddingHorizontal: 24, flexGrow: 0 },
  dialogActions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: 4,
    paddingHorizontal: 12,
    paddingTop: 12,
  },
  dialogButton: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
  textField: { marginTop: 6, borderWidth: 1, paddingHorizontal: 12, paddingVertical: 8 },
  counter: { alignSelf: 'flex-end', marginTop: 4 },
  radioRow: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  menu: { position: 'absolute', width: menuWidth, borderRadius: 14, borderWidth: 1, paddingVertical: 8 },
  menuItem: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16 },
  snackbarLayer: { position: 'absolute', left: 16, right: 16, alignItems: 'center' },
  snackbar: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '100%',
    borderWidth: 1,
    paddingLeft: 16,
    paddingRight: 8,
    minHeight: 48,
  },
  snackbarText: { flex: 1, paddingVertical: 12 },
  snackbarAction: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
});
