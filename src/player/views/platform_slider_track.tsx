import type { TessilLiveProgress } from './platform_progress_fill';
import { TessilSliderTrackParts, type TessilSliderTrackPartsProps } from './slider_track_parts';

/**
 * Whether the slider's track follows a live value by itself, to the pixel. A phone's track does not: it
 * is drawn again as the value moves.
 */
export function tessilSliderTrackFollows(): boolean {
  return false;
}

export interface TessilSliderTrackProps extends Omit<
  TessilSliderTrackPartsProps,
  'followed' | 'trackRef' | 'activeRef' | 'thumbRef'
> {
  /** Followed, where the track follows it by itself, in place of `fraction`. */
  readonly live?: TessilLiveProgress;
}

/** The slider's track, its active part and its thumb at `fraction` of its width. */
export function TessilSliderTrack({ live: _live, ...parts }: TessilSliderTrackProps) {
  return <TessilSliderTrackParts {...parts} />;
}
