import type { ViewStyle } from 'react-native';

import type * as base from './platform_gradient';
import type { TessilColor } from './tessil_color';

/** A top-left to bottom-right gradient as a view background: the browser takes the CSS property as is. */
export const tessilLinearGradientStyle: typeof base.tessilLinearGradientStyle = (
  from: TessilColor,
  to: TessilColor,
): ViewStyle => ({ backgroundImage: `linear-gradient(to bottom right, ${from}, ${to})` }) as ViewStyle;
