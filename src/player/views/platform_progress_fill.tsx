import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

/** The live percent of a bar, for its assistive value. */
export interface TessilLivePercent {
  subscribe(onChange: () => void): () => void;
  read(): number;
}

/**
 * A fill that runs on by itself from `progress` to the end over `durationMs`, at a constant rate, with
 * the live percent that its bar's assistive value follows meanwhile.
 */
export interface TessilProgressMotion {
  readonly durationMs: number;
  readonly percent: TessilLivePercent;
}

/**
 * Whether the fill can run on by itself between ticks. A phone's fill cannot: it is redrawn, to the
 * pixel, as the position moves.
 */
export function tessilProgressFillMoves(): boolean {
  return false;
}

/** A progress bar's fill, scaled rather than sized, so that its growth lays nothing out again. */
export const TessilProgressFill = memo(function TessilProgressFill({
  progress,
  color,
}: {
  readonly progress: number;
  readonly color: string;
  readonly motion?: TessilProgressMotion;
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
