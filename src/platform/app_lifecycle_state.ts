/**
 * Where the app stands with the operating system: `resumed` in the foreground with input, `inactive` in
 * the foreground without input (a system dialog), `hidden` no longer visible, `paused` in the background,
 * `detached` about to go away.
 */
export const tessilAppLifecycleStates = ['detached', 'resumed', 'inactive', 'hidden', 'paused'] as const;

export type TessilAppLifecycleState = (typeof tessilAppLifecycleStates)[number];
