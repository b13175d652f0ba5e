/**
 * Calls `onEscape` when the Escape key is pressed while `active`; an `onEscape` that answers false
 * leaves the key to whatever else listens for it. Phones have no Escape key: their system Back closes
 * the route through the navigator.
 */
export function useTessilEscapeKey(_onEscape: () => boolean | void, _active: boolean): void {}
