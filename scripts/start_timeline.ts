// Where a start of the app spends its time, read inside the page: a script added before the page's own
// records when the store's worker is made and every message it is sent and answers with, and the main
// thread's long tasks; after the start the page's resource timing adds when the document, the entry
// script, the fonts and the home's request came. `bench:startup` prints the medians of these points
// beside its ratios, so a figure that misses its goal says where the time went.
import type { Page } from 'playwright-core';

import { median } from './bench_support';

/** Page script (plain browser code) that records the store's messages and the long tasks. */
export const startTimelineProbe = `(() => {
  const timeline = { workerAt: undefined, sent: [], answered: [], longTasks: [] };
  globalThis.__startTimeline = timeline;
  const NativeWorker = globalThis.Worker;
  if (NativeWorker !== undefined) {
    globalThis.Worker = class extends NativeWorker {
      constructor(...args) {
        super(...args);
        if (timeline.workerAt === undefined) timeline.workerAt = performance.now();
        this.addEventListener('message', () => timeline.answered.push(performance.now()));
      }
      postMessage(...args) {
        timeline.sent.push(performance.now());
        return super.postMessage(...args);
      }
    };
  }
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) timeline.longTasks.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
})()`;

/** The points of one start, in milliseconds since navigation; undefined where the start had none. */
export interface StartTimeline {
  readonly documentEnd?: number;
  readonly entryStart?: number;
  readonly entryEnd?: number;
  /** The end of the main thread's first long task after the entry came (its evaluation). */
  readonly entryEvaluated?: number;
  readonly fontsEnd?: number;
  readonly workerMade?: number;
  /** The store's first answer, and its last before the content. */
  readonly firstStoreAnswer?: number;
  readonly lastStoreAnswer?: number;
  /** Messages sent to the store before the content. */
  readonly storeMessages: number;
  readonly homeRequestStart?: number;
  readonly homeRequestEnd?: number;
  /** Long-task time on the main thread before the content. */
  readonly longTaskMs: number;
  readonly content?: number;
}

/** Reads the timeline of the page's start once its content was seen at `content` (page time). */
export async function readStartTimeline(page: Page, content: number | undefined): Promise<StartTimeline> {
  return (await page.evaluate(`((content) => {
    const t = globalThis.__startTimeline ?? { sent: [], answered: [], longTasks: [] };
    const before = (time) => content === undefined || time <= content;
    const resources = performance.getEntriesByType('resource');
    const find = (test) => resources.filter((entry) => test(new URL(entry.name).pathname));
    const [entry] = find((path) => /\\/entry-[0-9a-f]+\\.js$/.test(path));
    const fonts = find((path) => /\\.(ttf|otf|woff2?)$/.test(path) && !path.includes('/vector-icons/'));
    const [home] = find((path) => path.endsWith('/v1/home'));
    const navigation = performance.getEntriesByType('navigation')[0];
    const tasks = t.longTasks.filter(([start]) => before(start));
    const evaluation = entry === undefined ? undefined : tasks.find(([start, duration]) => start + duration > entry.responseEnd);
    const answers = t.answered.filter(before);
    return {
      documentEnd: navigation?.responseEnd,
      entryStart: entry?.startTime,
      entryEnd: entry?.responseEnd,
      entryEvaluated: evaluation === undefined ? undefined : evaluation[0] + evaluation[1],
      fontsEnd: fonts.length === 0 ? undefined : Math.max(...fonts.map((font) => font.responseEnd)),
      workerMade: t.workerAt,
      firstStoreAnswer: answers[0],
      lastStoreAnswer: answers.at(-1),
      storeMessages: t.sent.filter(before).length,
      homeRequestStart: home?.startTime,
      homeRequestEnd: home?.responseEnd,
      longTaskMs: tasks.reduce((sum, [, duration]) => sum + duration, 0),
      content,
    };
  })(${JSON.stringify(content ?? null)} ?? undefined)`)) as StartTimeline;
}

const points: readonly [keyof StartTimeline, string][] = [
  ['documentEnd', 'document'],
  ['entryStart', 'entry asked'],
  ['entryEnd', 'entry came'],
  ['fontsEnd', 'text fonts came'],
  ['entryEvaluated', 'entry evaluated'],
  ['workerMade', 'store worker made'],
  ['firstStoreAnswer', 'store first answer'],
  ['homeRequestStart', 'home asked'],
  ['homeRequestEnd', 'home came'],
  ['lastStoreAnswer', 'store last answer'],
  ['content', 'content drawn'],
];

/** The medians of the points over `timelines`, in time order, with the store's messages and the long tasks. */
export function describeStartTimeline(timelines: readonly StartTimeline[]): string {
  const rows = points
    .map(([key, label]) => {
      const values = timelines.flatMap((timeline) => {
        const value = timeline[key];
        return typeof value === 'number' ? [value] : [];
      });
      return { label, value: values.length === 0 ? undefined : median(values), count: values.length };
    })
    .filter((row) => row.value !== undefined)
    .sort((a, b) => a.value! - b.value!);
  const messages = median(timelines.map((timeline) => timeline.storeMessages));
  const longTasks = median(timelines.map((timeline) => timeline.longTaskMs));
  return (
    `    in-page timeline of ours (medians, ms since navigation; n of ${timelines.length} where a start lacks a point):\n` +
    rows
      .map(
        (row) =>
          `      ${row.value!.toFixed(0).padStart(6)}  ${row.label}` +
          (row.count < timelines.length ? ` (n ${row.count})` : ''),
      )
      .join('\n') +
    `\n      store messages before the content ${messages}; main-thread long tasks before it ${longTasks.toFixed(0)} ms`
  );
}
