import { useLayoutEffect, useRef } from 'react';
import type { View } from 'react-native';

import { tessilProgressStep } from '../player_rules';
import type * as base from './platform_slider_track';
import { TessilSliderTrackParts } from './slider_track_parts';

export type { TessilSliderTrackProps } from './platform_slider_track';

// A browser's track follows a live value itself, as the mini player's fill does: at each change it
// works out the pixel of its width the value has reached and moves its active part and its thumb, by
// their transforms, only when that pixel changes. Its slider then renders only for what it shows in
// words.
export const tessilSliderTrackFollows: typeof base.tessilSliderTrackFollows = () => true;

export const TessilSliderTrack: typeof base.TessilSliderTrack = ({ live, ...parts }) => {
  const track = useRef<View>(null);
  const active = useRef<View>(null);
  const thumb = useRef<View>(null);
  useLayoutEffect(() => {
    const trackNode = track.current as unknown as HTMLElement | null;
    const activeNode = active.current as unknown as HTMLElement | null;
    const thumbNode = thumb.current as unknown as HTMLElement | null;
    if (live === undefined || trackNode == null || activeNode == null || thumbNode == null) return;
    let pixel = -1;
    let shownWidth = -1;
    const follow = () => {
      // The width is read as the change comes, before anything of it is drawn.
      const width = Math.max(1, Math.round(trackNode.clientWidth));
      const reached = tessilProgressStep(live.read(), width);
      if (reached === pixel && width === shownWidth) return;
      pixel = reached;
      shownWidth = width;
      activeNode.style.transform = `scaleX(${reached / width})`;
      thumbNode.style.transform = `translateX(${reached}px)`;
    };
    follow();
    return live.subscribe(follow);
  }, [live]);
  // A followed track's transforms are its own: a render leaves them where the last change put them.
  return (
    <TessilSliderTrackParts
      {...parts}
      followed={live !== undefined}
      trackRef={track}
      activeRef={active}
      thumbRef={thumb}
    />
  );
};
