import { type ComponentType, createElement } from 'react';
import { View } from 'react-native';

import { provider } from '../runtime/provider';
import { useWatch } from '../runtime/react';

/** Sizes itself to its content: with nothing to offer it has none. */
function NoResumeMiniPlayer() {
  return <View testID="tessil-library-resume-mini-player" />;
}

/**
 * The mini player that the shell and the pages above it keep under their content. The library owns it;
 * the root scope installs it here so that navigation needs nothing of the library.
 */
export const tessilResumeMiniPlayerSlotProvider = provider<ComponentType>(() => NoResumeMiniPlayer, {
  name: 'tessilResumeMiniPlayerSlotProvider',
});

export function TessilResumeMiniPlayerSlot() {
  return createElement(useWatch(tessilResumeMiniPlayerSlotProvider));
}
