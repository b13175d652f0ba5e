import type { ViewProps } from 'react-native';

/** Props that report a mouse coming to rest over a view and leaving it; phones have no resting pointer. */
export function useTessilMouseHover(_onEnter: () => void, _onLeave: () => void): ViewProps {
  return {};
}

/**
 * Props that report the release of the mouse button over a view, at its place in window coordinates;
 * a phone's touches end through the touch events alone.
 */
export function tessilMouseReleaseProps(_onRelease: (x: number, y: number) => void): ViewProps {
  return {};
}
