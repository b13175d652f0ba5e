import type { ViewStyle } from 'react-native';

/** Extra style of a drag handle; the phone's gesture system needs none. */
export const tessilDragHandleStyle: ViewStyle = {};
