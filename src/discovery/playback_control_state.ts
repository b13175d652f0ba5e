/**
 * What a play control shows for its queue: not the current queue, the current queue loading, playing or
 * paused. A playing control pauses, a paused one resumes, a loading one is disabled, and only an inactive
 * one starts its queue.
 */
export const tessilPlaybackControlStates = ['inactive', 'loading', 'playing', 'paused'] as const;
export type TessilPlaybackControlState = (typeof tessilPlaybackControlStates)[number];
