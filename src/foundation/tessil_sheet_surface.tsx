import BottomSheet, {
  BottomSheetBackdrop,
  type BottomSheetBackdropProps,
  BottomSheetScrollView,
  BottomSheetView,
} from '@gorhom/bottom-sheet';
import { type ReactNode, useCallback, useEffect, useRef } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { useTessilTheme } from '../design/tessil_theme_scope';
import { TessilComponentTokens } from '../design/tokens/tessil_component_tokens';

export interface TessilSheetSurfaceProps {
  /** A fixed height as a fraction of the window; without one the sheet takes its content's height. */
  readonly heightFraction: number | undefined;
  /** The most a content-sized sheet may take of the window. */
  readonly maxHeightFraction: number;
  readonly scrollable: boolean;
  readonly label: string;
  readonly testID: string | undefined;
  /** Set by the host to close with the slide-down animation. */
  readonly closing: boolean;
  /** The sheet is gone: swiped down, scrim tapped or closed. */
  readonly onClosed: () => void;
  readonly children: ReactNode;
}

/**
 * The modal bottom sheet of the kit: slides up, follows the finger, closes on a long enough swipe down
 * or a tap on the scrim. Kept in its own module so the gesture and animation libraries load only when
 * the first sheet opens.
 */
export default function TessilSheetSurface({
  heightFraction,
  maxHeightFraction,
  scrollable,
  label,
  testID,
  closing,
  onClosed,
  children,
}: TessilSheetSurfaceProps) {
  const theme = useTessilTheme();
  const { height } = useWindowDimensions();
  const sheet = useRef<BottomSheet>(null);
  const closingRef = useRef(closing);

  // A plain close gives way to the next movement of the sheet: a change of its content's height (notes
  // that finish loading) would put it back up, and before its first layout it is ignored altogether.
  // A forced close cannot be interrupted, and it is asked again whenever the sheet still moves anywhere
  // but closed.
  useEffect(() => {
    closingRef.current = closing;
    if (closing) sheet.current?.forceClose();
  }, [closing]);
  const keepClosing = useCallback((toIndex: number) => {
    if (closingRef.current && toIndex !== -1) sheet.current?.forceClose();
  }, []);

  const backdrop = useCallback(
    (props: BottomSheetBackdropProps) => (
      // A tap outside closes the sheet; it is no control of its own: Escape and Back close the sheet for
      // the keyboard and screen readers, so the backdrop is neither a Tab stop nor read out.
      <BottomSheetBackdrop
        {...props}
        appearsOnIndex={0}
        disappearsOnIndex={-1}
        pressBehavior="close"
        accessible={false}
        accessibilityRole={null}
        accessibilityLabel={null}
      />
    ),
    [],
  );

  const Body = scrollable ? BottomSheetScrollView : BottomSheetView;
  const sheetTheme = theme.bottomSheet;
  return (
    <GestureHandlerRootView style={StyleSheet.absoluteFill}>
      <BottomSheet
        ref={sheet}
        index={0}
        snapPoints={heightFraction === undefined ? undefined : [Math.round(height * heightFraction)]}
        enableDynamicSizing={heightFraction === undefined}
        maxDynamicContentSize={Math.round(height * maxHeightFraction)}
        enablePanDownToClose
        backdropComponent={backdrop}
        onClose={onClosed}
        onAnimate={(_from: number, to: number) => keepClosing(to)}
        onChange={keepClosing}
        backgroundStyle={{
          backgroundColor: sheetTheme.backgroundColor,
          borderTopLeftRadius: sheetTheme.borderTopRadius,
          borderTopRightRadius: sheetTheme.borderTopRadius,
        }}
        handleIndicatorStyle={{ backgroundColor: sheetTheme.dragHandleColor }}
        accessible={false}
      >
        {/* Focus starts on the sheet itself (the modal's focus trap takes the first element that takes
            focus): on its first control, the browser would scroll a sheet's own reveal back to the top. */}
        <Body
          testID={testID}
          tabIndex={-1}
          accessibilityLabel={label}
          style={heightFraction === undefined ? undefined : styles.fill}
        >
          {/* The sheet spans a wide window; its rows keep to the reading column. */}
          <View
            style={[
              styles.column,
              { maxWidth: TessilComponentTokens.of(theme).contentMaxWidth },
              heightFraction === undefined ? undefined : styles.fill,
            ]}
          >
            {children}
          </View>
        </Body>
      </BottomSheet>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { width: '100%', alignSelf: 'center' },
});
