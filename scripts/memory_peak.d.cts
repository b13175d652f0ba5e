/**
 * Types the process-tree memory readings, in bytes, and the runner that starts tasks within a
 * budget.
 */
export declare function treeResidentBytes(pid: number): number;
export declare function sampleTree(
  pid: number,
  intervalMs?: number,
): { now(): number; peak(): number; stop(): number };
export declare function gigabytes(bytes: number): string;
export declare function memoryShares(budget: number): {
  run<T>(bytes: number, task: () => Promise<T> | T): Promise<T>;
};
