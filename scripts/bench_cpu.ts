// The CPU that playing costs, in the shipped build (no test hooks) in Chromium: the busy time of every
// process of the browser (the browser process, the page's renderer, the GPU process that composites the
// frames, the audio and other utility processes; DevTools' SystemInfo.getProcessInfo) and of the page's
// main thread (its performance metrics) over 10 s of playback, against a bare page with one <audio>
// element and a label showing its time, playing the same file. Ours: the mini player over a show page
// (Play tapped on one of its episodes, the full player collapsed), at the page's top with its tag strip
// in view and scrolled on with the strip out of view, and the full player open. Rounds alternate which
// side goes first. Then, to tell where the time goes, the mini player with reduced motion (the strip
// still) and the show page with nothing playing, with and without reduced motion. `--trace` adds one
// traced window of each, the time of each thread that draws the page by the kind of work, written to
// artifacts/ too. `BENCH_RUNS` sets the rounds (3), `BENCH_ONLY` the cases (`BENCH_ONLY=mini,bare`).
// Run with `npm run bench:cpu`; it fails after 25 minutes, saying where it was.
import fs from 'node:fs';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { Catalogue } from '../devserver/catalogue';
import { pageTimersPass } from '../e2e/support/page_queries';
import { tagStripInView } from '../e2e/support/tag_strip';
import { withShippedApp } from './bench_startup';
import { benchTimeLimit, loadAverage, median } from './bench_support';

const rounds = Number(process.env.BENCH_RUNS ?? 3);
const windowMs = 10_000;
/**
 * Before each window: the work of opening the page and starting the audio ends, and the browser's spare
 * renderer process, started when a page takes the last one, has come up.
 */
const settleMs = 3_000;
const showId = 'sh-hollow-bell';
/** `BENCH_ONLY=mini,bare` runs only those (the first run of ours always comes first, for its file). */
const only = process.env.BENCH_ONLY?.split(',');
const chosen = (scenario: string) => only === undefined || only.includes(scenario);

const bareAudioPage = (
  src: string,
) => `<!doctype html><html><head><meta charset="utf-8"><title>bare</title></head>
<body style="background:#111;color:#eee;font:16px sans-serif">
<audio id="a" src="${src}"></audio><span id="t">0:00</span>
<script>
const a = document.getElementById('a');
const t = document.getElementById('t');
a.addEventListener('timeupdate', () => {
  const s = Math.floor(a.currentTime);
  t.textContent = Math.floor(s / 60) + ':' + String(s % 60).padStart(2, '0');
});
</script></body></html>`;

interface Sample {
  /** Busy ms of the browser's processes by their kind. */
  readonly processes: ReadonlyMap<string, number>;
  readonly allMs: number;
  /** The main thread's tasks, of which script, style and layout. */
  readonly mainMs: number;
  readonly scriptMs: number;
  readonly styleMs: number;
  readonly layoutMs: number;
  readonly layouts: number;
  readonly styles: number;
  readonly frames: number;
}

/** "audio.mojom.AudioService" → "audio". */
function processKind(type: string): string {
  const service = /^(\w+)\.mojom\./.exec(type);
  return service === null ? type : service[1];
}

async function processTimes(browserSession: CDPSession): Promise<Map<number, { kind: string; ms: number }>> {
  const { processInfo } = (await browserSession.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number; cpuTime: number }[];
  };
  return new Map(
    processInfo.map((info) => [info.id, { kind: processKind(info.type), ms: info.cpuTime * 1000 }]),
  );
}

/** Busy time of every process and of the page's main thread over the next `windowMs` of `page`. */
async function sample(context: BrowserContext, page: Page, browserSession: CDPSession): Promise<Sample> {
  await pageTimersPass(page, settleMs);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const metrics = async () => {
    const { metrics: list } = await cdp.send('Performance.getMetrics');
    return new Map(list.map((metric) => [metric.name, metric.value]));
  };
  await page.evaluate(`(() => {
    globalThis.__frames = 0;
    const original = window.requestAnimationFrame;
    window.requestAnimationFrame = (callback) => { globalThis.__frames += 1; return original.call(window, callback); };
  })()`);
  const processesBefore = await processTimes(browserSession);
  const before = await metrics();
  // The window is the page's own 10 s, ended by its timer, so a slow driver does not stretch it.
  await pageTimersPass(page, windowMs);
  const after = await metrics();
  const processesAfter = await processTimes(browserSession);
  const frames = (await page.evaluate('globalThis.__frames')) as number;
  await cdp.detach();
  const processes = new Map<string, number>();
  for (const [id, { kind, ms }] of processesAfter) {
    // A process started within the window counts from its start.
    const busy = ms - (processesBefore.get(id)?.ms ?? 0);
    processes.set(kind, (processes.get(kind) ?? 0) + busy);
  }
  const delta = (name: string) => (after.get(name) ?? 0) - (before.get(name) ?? 0);
  return {
    processes,
    allMs: [...processes.values()].reduce((sum, ms) => sum + ms, 0),
    mainMs: delta('TaskDuration') * 1000,
    scriptMs: delta('ScriptDuration') * 1000,
    styleMs: delta('RecalcStyleDuration') * 1000,
    layoutMs: delta('LayoutDuration') * 1000,
    styles: delta('RecalcStyleCount'),
    layouts: delta('LayoutCount'),
    frames,
  };
}

/** Waits until some media element of the page plays with its time moving on. */
async function playing(page: Page): Promise<void> {
  await page.waitForFunction(
    `Array.from(document.querySelectorAll('audio')).concat(globalThis.__benchMedia || []).some((e) => !e.paused && e.currentTime > 0.5)`,
    undefined,
    // The bench's own limit bounds every wait and names the step it was at.
    { timeout: 0 },
  );
}

/** Whether a media element of the page is still playing (the episode did not end within the window). */
async function stillPlaying(page: Page): Promise<boolean> {
  return (await page.evaluate(
    `Array.from(document.querySelectorAll('audio')).concat(globalThis.__benchMedia || []).some((e) => !e.paused && !e.ended)`,
  )) as boolean;
}

const mediaProbe = `(() => {
  globalThis.__benchMedia = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (!globalThis.__benchMedia.includes(this)) globalThis.__benchMedia.push(this);
    return play.call(this);
  };
})()`;

/** The longest of the episodes the show page lists, so that it plays on through the settling and the window. */
async function longestListedEpisode(page: Page): Promise<string> {
  const tiles = page.locator('[data-testid^="show-episode-"][data-testid$="-play"]');
  await tiles.first().waitFor({ timeout: 0 });
  const ids = (await tiles.evaluateAll((elements) =>
    elements.map((element) => element.getAttribute('data-testid') ?? ''),
  )) as string[];
  const catalogue = new Catalogue();
  const durations = ids.map((id) => {
    const episodeId = /^show-episode-(.+)-play$/.exec(id)?.[1] ?? '';
    return { id, seconds: catalogue.episode(episodeId)?.durationSeconds ?? 0 };
  });
  const longest = durations.sort((a, b) => b.seconds - a.seconds)[0];
  if (longest === undefined || longest.seconds * 1000 < settleMs + windowMs + 5_000) {
    throw new Error(`no episode the page of ${showId} lists plays for ${(settleMs + windowMs) / 1000} s`);
  }
  return longest.id;
}

const scenarios = ['mini', 'mini-away', 'full', 'bare', 'mini-still', 'idle', 'idle-still'] as const;
type Scenario = (typeof scenarios)[number];

const labels: Record<Scenario, string> = {
  mini: 'mini player over a show page, tag strip in view',
  'mini-away': 'mini player over a show page, tag strip scrolled out of view',
  full: 'full player open',
  bare: 'bare <audio> with a time label',
  'mini-still': 'mini player over a show page, tag strip in view, reduced motion (strip still)',
  idle: 'show page, nothing playing, tag strip in view',
  'idle-still': 'show page, nothing playing, reduced motion',
};
const playingScenario = (scenario: Scenario) => scenario !== 'idle' && scenario !== 'idle-still';

const tagStrip = '[data-testid="tessil-show-tag-strip"]';

function describe(scenario: Scenario, samples: readonly Sample[]): string[] {
  const m = (values: number[]) => median(values).toFixed(0);
  const kinds = [...new Set(samples.flatMap((s) => [...s.processes.keys()]))];
  const byKind = kinds
    .map((kind) => ({ kind, ms: median(samples.map((s) => s.processes.get(kind) ?? 0)) }))
    .filter(({ ms }) => ms >= 5)
    .sort((a, b) => b.ms - a.ms)
    .map(({ kind, ms }) => `${kind} ${ms.toFixed(0)}`)
    .join(', ');
  return [
    `  ${labels[scenario]}: all processes ${m(samples.map((s) => s.allMs))} ms (${byKind}); ` +
      `rounds ${samples.map((s) => s.allMs.toFixed(0)).join(', ')} ms`,
    `    main thread ${m(samples.map((s) => s.mainMs))} ms (script ${m(samples.map((s) => s.scriptMs))}, ` +
      `style ${m(samples.map((s) => s.styleMs))} in ${m(samples.map((s) => s.styles))} recalcs, ` +
      `layout ${m(samples.map((s) => s.layoutMs))} in ${m(samples.map((s) => s.layouts))}); ` +
      `animation frames asked ${m(samples.map((s) => s.frames))}; rounds ${samples.map((s) => s.mainMs.toFixed(0)).join(', ')} ms`,
  ];
}

function ratio(
  label: string,
  ours: readonly Sample[],
  bare: readonly Sample[],
  read: (s: Sample) => number,
  goal?: number,
): string {
  if (ours.length === 0 || bare.length === 0) return `  ${label}: not measured`;
  const value = median(ours.map(read)) / median(bare.map(read));
  const verdict =
    goal === undefined
      ? ''
      : value <= goal
        ? ` (goal at most ${goal}: met)`
        : ` (goal at most ${goal}: MISSED)`;
  return `  ${label} ${value.toFixed(2)}${verdict}; load average ${loadAverage()}`;
}

async function main(): Promise<void> {
  const limit = benchTimeLimit('bench:cpu', 25);
  const trace = process.argv.includes('--trace');
  await withShippedApp(async (browser: Browser, origin, server) => {
    const browserSession = await browser.newBrowserCDPSession();
    const samples = new Map<Scenario, Sample[]>();
    const loads = new Map<Scenario, string[]>();
    let mediaPath: string | undefined;
    const record = (scenario: Scenario, value: Sample) => {
      samples.set(scenario, [...(samples.get(scenario) ?? []), value]);
      loads.set(scenario, [...(loads.get(scenario) ?? []), loadAverage()]);
    };

    const openOurs = async (
      scenario: Scenario,
      run: (context: BrowserContext, page: Page) => Promise<void>,
    ) => {
      const reducedMotion = scenario === 'mini-still' || scenario === 'idle-still';
      const context = await browser.newContext({
        viewport: { width: 412, height: 915 },
        locale: 'en-US',
        reducedMotion: reducedMotion ? 'reduce' : 'no-preference',
      });
      try {
        const page = await context.newPage();
        await page.addInitScript(mediaProbe);
        server.requests.clear();
        await page.goto(`${origin}/discover/view/p9?show_id=${showId}`);
        const tile = page.locator(`[data-testid="${await longestListedEpisode(page)}"]`);
        if (playingScenario(scenario)) {
          await tile.click({ timeout: 0 });
          await playing(page);
          if (scenario !== 'full') {
            // Play opens the full player; collapsed, the mini player stays over the show page.
            await page
              .locator('[data-testid="tessil-player-collapse"]:visible')
              .first()
              .click({ timeout: 0 });
            await page.locator('[data-testid="tessil-mini-player"]:visible').first().waitFor({ timeout: 0 });
            const strip = page.locator(tagStrip).filter({ visible: true }).first();
            if (scenario === 'mini-away') {
              // On down the page, as a listener reading the episodes would be.
              const box = (await page
                .locator('[data-testid="tessil-show-episodes"]:visible')
                .first()
                .boundingBox())!;
              await page.mouse.move(206, box.y + 20);
              await page.mouse.wheel(0, 400);
              await tagStripInView(page, false);
            } else {
              await strip.scrollIntoViewIfNeeded({ timeout: 0 });
              await tagStripInView(page, true);
            }
          } else {
            await page
              .locator('[data-testid="tessil-player-scrubber"]:visible')
              .first()
              .waitFor({ timeout: 0 });
          }
          mediaPath ??= server.requests.matching('/media/')[0]?.path.split('?')[0];
        }
        await run(context, page);
      } finally {
        await context.close();
      }
    };

    const runOurs = async (scenario: Scenario, round: number) => {
      limit.step(`${labels[scenario]}, round ${round + 1}`);
      await openOurs(scenario, async (context, page) => {
        const value = await sample(context, page, browserSession);
        if (playingScenario(scenario) && !(await stillPlaying(page))) {
          throw new Error(`the episode stopped playing within the window (${labels[scenario]})`);
        }
        record(scenario, value);
        if (round === 0) await page.screenshot({ path: `artifacts/bench-cpu-${scenario}.png` });
      });
    };

    const openBare = async (round: number, run: (context: BrowserContext, page: Page) => Promise<void>) => {
      if (mediaPath === undefined) throw new Error('the app played no file of the sample server');
      const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'en-US' });
      try {
        const path = `/__bench/bare-audio-${round}`;
        await context.route(`${origin}${path}`, (route) =>
          route.fulfill({
            contentType: 'text/html',
            body: bareAudioPage(`${mediaPath}?bench=bare-${round}`),
          }),
        );
        const page = await context.newPage();
        await page.goto(`${origin}${path}`);
        await page.evaluate(`document.getElementById('a').play()`);
        await playing(page);
        await run(context, page);
      } finally {
        await context.close();
      }
    };

    const runBare = async (round: number) => {
      limit.step(`${labels.bare}, round ${round + 1}`);
      await openBare(round, async (context, page) =>
        record('bare', await sample(context, page, browserSession)),
      );
    };

    // Ours first, so that the bare page has the file the app played; then the sides alternate which goes
    // first.
    for (let round = 0; round < rounds; round += 1) {
      const order: Scenario[] =
        round % 2 === 0 ? ['mini', 'mini-away', 'full', 'bare'] : ['bare', 'full', 'mini-away', 'mini'];
      for (const scenario of order.filter(chosen)) {
        if (scenario === 'bare') await runBare(round);
        else await runOurs(scenario, round);
      }
    }
    for (const scenario of (['mini-still', 'idle', 'idle-still'] as const).filter(chosen)) {
      for (let round = 0; round < rounds; round += 1) await runOurs(scenario, round);
    }

    const of = (scenario: Scenario) => samples.get(scenario) ?? [];
    console.log(`CPU over ${windowMs / 1000} s, ${rounds} rounds each, medians (shipped build):`);
    for (const scenario of scenarios.filter((scenario) => of(scenario).length > 0)) {
      for (const line of describe(scenario, of(scenario))) console.log(line);
    }
    const all = (s: Sample) => s.allMs;
    const main = (s: Sample) => s.mainMs;
    console.log(
      ratio('all processes, mini player, tag strip in view / bare', of('mini'), of('bare'), all, 1.5),
    );
    console.log(
      ratio(
        'all processes, mini player, tag strip out of view / bare',
        of('mini-away'),
        of('bare'),
        all,
        1.5,
      ),
    );
    console.log(ratio('main thread, full player / bare', of('full'), of('bare'), main, 1.5));
    console.log(ratio('all processes, full player / bare', of('full'), of('bare'), all));
    console.log(ratio('main thread, mini player, tag strip in view / bare', of('mini'), of('bare'), main));
    if (of('mini').length > 0 && of('mini-still').length > 0) {
      const drift = median(of('mini').map(all)) - median(of('mini-still').map(all));
      console.log(
        `  of the mini player's, the tag strip's drift (in view less still): ${drift.toFixed(0)} ms`,
      );
    }

    if (trace) {
      for (const scenario of scenarios.filter(chosen)) {
        limit.step(`tracing the ${labels[scenario]}`);
        const traced = async (context: BrowserContext, page: Page) => {
          await pageTimersPass(page, settleMs);
          console.log(`Traced over ${windowMs / 1000} s, ${labels[scenario]}:`);
          for (const line of await tracedTime(browser, page, scenario)) console.log(`  ${line}`);
        };
        if (scenario === 'bare') await openBare(rounds, traced);
        else await openOurs(scenario, traced);
      }
    }
  });
}

interface TraceEvent {
  readonly name: string;
  readonly cat: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly tid: number;
  readonly pid: number;
  readonly args?: { data?: { type?: string; functionName?: string; url?: string } };
}

/** The threads whose time a trace is summed for, by the names Chromium gives them. */
const tracedThreads = [
  'CrRendererMain',
  'Compositor',
  'VizCompositorThread',
  'CrBrowserMain',
  'AudioOutputDevice',
];

/**
 * One traced window of the browser: for the page's main thread and the threads that draw its frames,
 * the time of each kind of work, by the trace events' own time (what they did less what the events
 * inside them did), the largest first; for the main thread also what its tasks were started by (the
 * first event each ran). The trace is written to artifacts/ for a closer look in DevTools.
 */
async function tracedTime(browser: Browser, page: Page, scenario: Scenario): Promise<string[]> {
  const session = await browser.newBrowserCDPSession();
  const events: TraceEvent[] = [];
  session.on('Tracing.dataCollected', (message) => {
    events.push(...(message.value as unknown as TraceEvent[]));
  });
  const done = new Promise<void>((resolve) => session.once('Tracing.tracingComplete', () => resolve()));
  await session.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: ['toplevel', 'devtools.timeline', 'cc', 'viz', 'gpu', 'blink', 'v8', 'media'],
    },
  });
  await pageTimersPass(page, windowMs);
  await session.send('Tracing.end');
  await done;
  await session.detach();
  fs.mkdirSync('artifacts', { recursive: true });
  fs.writeFileSync(`artifacts/bench-cpu-${scenario}.trace.json`, JSON.stringify({ traceEvents: events }));
  const names = new Map<string, string>();
  for (const event of events) {
    if (event.name === 'thread_name' && event.ph === 'M') {
      names.set(`${event.pid}:${event.tid}`, (event.args as { name?: string } | undefined)?.name ?? '');
    }
  }
  const lines: string[] = [`by thread: ${busiestThreads(events, names)}`];
  for (const thread of tracedThreads) {
    const keys = [...names].filter(([, name]) => name === thread).map(([key]) => key);
    const complete = events.filter((event) => event.ph === 'X' && keys.includes(`${event.pid}:${event.tid}`));
    if (complete.length === 0) continue;
    const self = new Map<string, number>();
    let busy = 0;
    for (const key of keys) {
      // Events of one thread nest; each one's own time is its duration less its children's.
      const own = complete
        .filter((event) => `${event.pid}:${event.tid}` === key)
        .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
      const stack: { event: TraceEvent; children: number }[] = [];
      const close = (until: number) => {
        while (stack.length > 0) {
          const top = stack[stack.length - 1];
          if (top.event.ts + (top.event.dur ?? 0) > until) break;
          stack.pop();
          const ms = ((top.event.dur ?? 0) - top.children) / 1000;
          self.set(top.event.name, (self.get(top.event.name) ?? 0) + ms);
          if (stack.length > 0) stack[stack.length - 1].children += top.event.dur ?? 0;
          else busy += (top.event.dur ?? 0) / 1000;
        }
      };
      for (const event of own) {
        close(event.ts);
        stack.push({ event, children: 0 });
      }
      close(Number.POSITIVE_INFINITY);
    }
    const top = [...self]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 10)
      .filter(([, ms]) => ms >= 1)
      .map(([name, ms]) => `${name} ${ms.toFixed(0)}`)
      .join(', ');
    lines.push(`${thread}: ${busy.toFixed(0)} ms in events; own time: ${top}`);
    if (thread === 'CrRendererMain') lines.push(`  tasks started by: ${startedBy(complete)}`);
  }
  return lines;
}

/**
 * The busiest threads of the trace, each with the time of its outermost events (a thread's tasks), by
 * process kind and thread name, the pool threads of a process counted together.
 */
function busiestThreads(events: readonly TraceEvent[], names: ReadonlyMap<string, string>): string {
  const processNames = new Map<number, string>();
  for (const event of events) {
    if (event.name === 'process_name' && event.ph === 'M') {
      processNames.set(event.pid, (event.args as { name?: string } | undefined)?.name ?? String(event.pid));
    }
  }
  const busy = new Map<string, number>();
  const open = new Map<string, number>();
  const sorted = events.filter((event) => event.ph === 'X').sort((a, b) => a.ts - b.ts);
  for (const event of sorted) {
    const key = `${event.pid}:${event.tid}`;
    // Only outermost events: one that starts inside the last one counted is inside it.
    if (event.ts < (open.get(key) ?? 0)) continue;
    open.set(key, event.ts + (event.dur ?? 0));
    const thread = (names.get(key) ?? 'unnamed').replace(/\d+$/, '');
    const label = `${processNames.get(event.pid) ?? event.pid}/${thread}`;
    busy.set(label, (busy.get(label) ?? 0) + (event.dur ?? 0) / 1000);
  }
  return [...busy]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 12)
    .map(([label, ms]) => `${label} ${ms.toFixed(0)}`)
    .join(', ');
}

/** What the main thread's tasks were started by: each task named by the first event it ran. */
function startedBy(events: readonly TraceEvent[]): string {
  const tasks = events.filter((event) => event.name === 'ThreadControllerImpl::RunTask');
  const byName = new Map<string, { ms: number; count: number }>();
  const sorted = [...events].sort((a, b) => a.ts - b.ts);
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    const first = sorted.find(
      (event) =>
        event !== task &&
        event.ts >= task.ts &&
        event.ts < end &&
        event.name !== 'ThreadControllerImpl::RunTask',
    );
    const detail = first?.args?.data?.type;
    const name =
      first === undefined
        ? '(nothing traced)'
        : detail === undefined
          ? first.name
          : `${first.name} ${detail}`;
    const entry = byName.get(name) ?? { ms: 0, count: 0 };
    entry.ms += (task.dur ?? 0) / 1000;
    entry.count += 1;
    byName.set(name, entry);
  }
  return [...byName]
    .sort((a, b) => b[1].ms - a[1].ms)
    .slice(0, 8)
    .map(([name, { ms, count }]) => `${name} ${ms.toFixed(0)} ms in ${count}`)
    .join(', ');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
