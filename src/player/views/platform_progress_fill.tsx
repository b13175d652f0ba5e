import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

/** The live progress of a bar, from 0 to 1, as it changes. */
export interface TessilLiveProgress {
  subscribe(onChange: () => void): () => void;
  read(): number;
}

/**
 * Whether the fill follows the live progress by itself, to the pixel, with its bar's assistive percent.
 * A phone's fill does not: it is drawn again, to the pixel, as the position moves.
 */
export function tessilProgressFillFollows(): boolean {
  return false;
}

/** A progress bar's fill, scaled rather than sized, so that its growth lays nothing out again. */
export const TessilProgressFill = memo(function TessilProgressFill({
  progress,
  color,
}: {
  readonly progress: number;
  readonly color: string;
  /** Followed where the fill follows it by itself, in place of `progress`. */
  readonly live?: TessilLiveProgress;
}) {
  return (
    <View
      testID="tessil-mini-player-progress-fill"
      style={[styles.fill, { transform: [{ scaleX: progress }], backgroundColor: color }]}
    />
  );
});

const styles = StyleSheet.create({
  fill: { height: 2, width: '100%', transformOrigin: '0% 50%' },
});
