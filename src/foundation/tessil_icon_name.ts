import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ComponentProps } from 'react';

/** A glyph of the Material icon set. */
export type TessilIconName = ComponentProps<typeof MaterialIcons>['name'];
