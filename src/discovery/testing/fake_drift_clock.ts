/** Timers that run when the test moves time on; frames come every 16 ms and are counted. */
export function fakeTessilDriftClock() {
  let now = 0;
  let nextId = 1;
  let frames = 0;
  const timers = new Map<number, { at: number; run: () => void }>();
  const host = {
    now: () => now,
    setTimeout: (run: () => void, ms: number): number => {
      const id = nextId++;
      timers.set(id, { at: now + ms, run });
      return id;
    },
    clearTimeout: (id: unknown) => void timers.delete(id as number),
    requestFrame: (run: () => void): number => {
      // A frame is an ordinary timer 16 ms ahead, so it counts in `pending` too and its handle
      // comes from the same number series.
      frames += 1;
      return host.setTimeout(run, 16);
    },
    cancelFrame: (id: unknown) => void timers.delete(id as number),
  };
  const advance = (ms: number) => {
    const end = now + ms;
    for (;;) {
      // Picked afresh on each pass, so a timer set by a callback still runs in this call if it
      // falls due by `end`.
      const due = [...timers.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
      if (due === undefined) break;
      timers.delete(due[0]);
      // Time stops at the timer's own moment, so delays set inside the callback count from there,
      // not from `end`.
      now = due[1].at;
      due[1].run();
    }
    now = end;
  };
  return { host, advance, frames: () => frames, pending: () => timers.size };
}
