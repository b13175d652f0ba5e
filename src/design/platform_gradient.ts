import type { ViewStyle } from 'react-native';

import type { TessilColor } from './tessil_color';

/** A top-left to bottom-right gradient as a view background (React Native's own gradient style). */
export function tessilLinearGradientStyle(from: TessilColor, to: TessilColor): ViewStyle {
  return { experimental_backgroundImage: `linear-gradient(to bottom right, ${from}, ${to})` };
}
