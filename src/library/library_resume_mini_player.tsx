import { View } from 'react-native';

/**
 * Stand-in for the resume mini player, which the shell keeps under the tab content and the report page
 * under itself. It sizes itself to its content; with no playback to offer it has none.
 */
export function TessilLibraryResumeMiniPlayer() {
  return <View testID="tessil-library-resume-mini-player" />;
}
