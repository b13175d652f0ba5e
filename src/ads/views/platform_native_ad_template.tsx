import type { ReactElement } from 'react';

import type { TessilNativeAdTemplateProps } from './native_ad_template_props';

/** Plain Node and the browser load no native ad, so there is nothing to draw. */
export function TessilNativeAdTemplate(_props: TessilNativeAdTemplateProps): ReactElement | null {
  return null;
}
