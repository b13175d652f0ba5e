import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactElement, Suspense } from 'react';
import { FlatList, Pressable, StyleSheet } from 'react-native';

import { LazyTessilReorderableListSurface } from './lazy_sheet_surface';
import { tessilDragHandleStyle } from './platform_drag_handle';
import type { TessilReorderableListSurfaceProps } from './tessil_reorderable_list_surface';

export type {
  TessilReorderableListSurfaceProps as TessilReorderableListProps,
  TessilReorderableRenderInfo,
} from './tessil_reorderable_list_surface';

/**
 * A list whose rows move by a drag handle. Until the gesture kit has loaded it is a plain list whose
 * rows get no drag function, so the rows and their other controls show at once.
 */
export function TessilReorderableList<T>(props: TessilReorderableListSurfaceProps<T>) {
  const Surface = LazyTessilReorderableListSurface as unknown as (
    props: TessilReorderableListSurfaceProps<T>,
  ) => ReactElement;
  return (
    <Suspense
      fallback={
        <FlatList
          testID={props.testID}
          data={props.data}
          keyExtractor={props.keyExtractor}
          contentContainerStyle={props.contentContainerStyle}
          renderItem={({ item, index }) => props.renderItem({ item, index, drag: undefined })}
        />
      }
    >
      <Surface {...props} />
    </Suspense>
  );
}

/**
 * The handle a row is dragged by: the drag starts as soon as it is touched. Keyboard users move rows
 * with their move actions, so the handle takes no tab stop.
 */
export function TessilDragHandle({
  drag,
  label,
  color,
  testID,
}: {
  readonly drag: (() => void) | undefined;
  readonly label: string;
  readonly color: string;
  readonly testID?: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityLabel={label}
      // Inert until the drag list has loaded.
      accessibilityState={{ disabled: drag === undefined }}
      disabled={drag === undefined}
      focusable={false}
      onPressIn={drag}
      style={[styles.handle, tessilDragHandleStyle]}
    >
      <MaterialIcons name="drag-handle" size={24} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({ handle: { padding: 8 } });
