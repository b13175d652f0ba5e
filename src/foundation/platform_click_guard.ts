/**
 * Drops the click that ends a touch which a gesture took from the view it went down on. On a phone
 * nothing is left to drop: taking the touch cancelled that view's press through the responder system.
 */
export function tessilDropClickOfTakenTouch(): void {}
