import type { ViewStyle } from 'react-native';

import type * as base from './platform_drag_handle';

/** The browser otherwise takes a touch on the handle for a scroll and cancels the drag. */
export const tessilDragHandleStyle: typeof base.tessilDragHandleStyle = { touchAction: 'none' } as ViewStyle;
