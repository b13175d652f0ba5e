import type { ReactElement } from 'react';

import type * as base from './platform_native_ad_template';

/** The browser has no ad SDK and never loads a native ad. */
export const TessilNativeAdTemplate: typeof base.TessilNativeAdTemplate = (): ReactElement | null => null;
