// The test command's memory shares and the measure of its peak.
import { memoryShares, treeResidentBytes } from './memory_peak.cjs';

/** A task that runs until it is let go, noting the shares running beside it. */
function gate() {
  // The promise's executor runs at once, so `open` is the real resolver before `gate` returns.
  let open: () => void = () => undefined;
  const done = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { done, open: () => open() };
}

/**
 * An immediate fires after the pending promise callbacks, so tasks that may start have started by
 * then.
 */
const tick = () => new Promise((resolve) => setImmediate(resolve));

describe('memory shares', () => {
  it('starts a task only while the shares running leave room for it, in the order asked', async () => {
    const shares = memoryShares(10);
    const started: string[] = [];
    const gates = { a: gate(), b: gate(), c: gate() };
    const task = (name: keyof typeof gates) => async () => {
      started.push(name);
      await gates[name].done;
      return name;
    };
    // With 6 of 10 reserved, b would make 12 and waits. c would fit at 9 but stays behind b; once
    // a ends, both start, at 9 together.
    const runs = [shares.run(6, task('a')), shares.run(6, task('b')), shares.run(3, task('c'))];
    await tick();
    expect(started).toEqual(['a']);
    gates.a.open();
    await tick();
    expect(started).toEqual(['a', 'b', 'c']);
    gates.b.open();
    gates.c.open();
    expect(await Promise.all(runs)).toEqual(['a', 'b', 'c']);
  });

  it('runs a share above the budget alone, and goes on after a task that fails', async () => {
    const shares = memoryShares(4);
    const started: string[] = [];
    const big = gate();
    // The share of 9 is cut to the budget of 4, so the small task would make 5 and has to wait.
    const first = shares.run(9, async () => {
      started.push('big');
      await big.done;
      throw new Error('failed');
    });
    const second = shares.run(1, () => {
      started.push('small');
      return 'small';
    });
    await tick();
    expect(started).toEqual(['big']);
    big.open();
    // The failed task's share is released before its promise rejects, which lets the second task
    // run.
    await expect(first).rejects.toThrow('failed');
    expect(await second).toBe('small');
  });
});

describe('the memory of a process tree', () => {
  // The reading comes from /proc and is 0 elsewhere, so the test is skipped off Linux.
  const linux = process.platform === 'linux' ? it : it.skip;
  linux('counts at least this process', () => {
    expect(treeResidentBytes(process.pid)).toBeGreaterThan(10 * 1024 * 1024);
  });
});
