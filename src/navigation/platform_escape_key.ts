/**
 * Calls `onEscape` when the Escape key is pressed while `active`. Phones have no Escape key: their
 * system Back closes the route through the navigator.
 */
export function useTessilEscapeKey(_onEscape: () => void, _active: boolean): void {}
