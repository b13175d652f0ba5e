import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Gives the view a tooltip of `text`. On the phone the accessibility label carries the text; there is
 * no pointer to hover with.
 */
export function useTessilTooltip(_view: RefObject<View | null>, _text: string): void {}
