import { type ReactElement } from 'react';
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import ReorderableList, {
  type ReorderableListReorderEvent,
  useReorderableDrag,
} from 'react-native-reorderable-list';

export interface TessilReorderableRenderInfo<T> {
  readonly item: T;
  readonly index: number;
  /** Starts dragging this row; none while dragging is off or the drag list has not loaded yet. */
  readonly drag: (() => void) | undefined;
}

export interface TessilReorderableListSurfaceProps<T> {
  readonly data: readonly T[];
  readonly keyExtractor: (item: T) => string;
  readonly renderItem: (info: TessilReorderableRenderInfo<T>) => ReactElement;
  /** A dragged row was dropped: its index before and the index it now has in the reordered list. */
  readonly onReorder: (from: number, to: number) => void;
  readonly dragEnabled: boolean;
  readonly testID?: string;
  readonly contentContainerStyle?: StyleProp<ViewStyle>;
}

function DraggableCell<T>({
  info,
  dragEnabled,
  renderItem,
}: {
  readonly info: { readonly item: T; readonly index: number };
  readonly dragEnabled: boolean;
  readonly renderItem: (info: TessilReorderableRenderInfo<T>) => ReactElement;
}) {
  const drag = useReorderableDrag();
  return renderItem({ item: info.item, index: info.index, drag: dragEnabled ? drag : undefined });
}

/**
 * A list whose rows move by dragging a handle that each row draws itself. It lives beside the sheet
 * surface so that both load, with the gesture and animation libraries, in one chunk on first use.
 */
export function TessilReorderableListSurface<T>({
  data,
  keyExtractor,
  renderItem,
  onReorder,
  dragEnabled,
  testID,
  contentContainerStyle,
}: TessilReorderableListSurfaceProps<T>) {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <ReorderableList
        testID={testID}
        data={[...data]}
        keyExtractor={keyExtractor}
        contentContainerStyle={contentContainerStyle}
        dragEnabled={dragEnabled}
        onReorder={({ from, to }: ReorderableListReorderEvent) => {
          if (from !== to) onReorder(from, to);
        }}
        renderItem={(info) => <DraggableCell info={info} dragEnabled={dragEnabled} renderItem={renderItem} />}
      />
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
