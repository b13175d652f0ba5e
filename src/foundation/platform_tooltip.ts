import { type RefObject } from 'react';
import { type View } from 'react-native';

/** Gives a view a pointer tooltip where the platform has one; the device shows none (its hint suffices). */
export function useTessilTooltip(_view: RefObject<View | null>, _text: string): void {}
