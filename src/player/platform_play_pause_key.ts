/**
 * Calls `onToggle` when the listener presses Space while `active` and no text field or control of its
 * own takes the key; an `onToggle` that answers false leaves the key alone. Phones have no such key:
 * the device has nothing to listen to.
 */
export function useTessilPlayPauseKey(_onToggle: () => boolean | void, _active: boolean): void {}
