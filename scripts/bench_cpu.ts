// The main thread's busy time over 10 s while audio plays, in the shipped build (no test hooks) in
// Chromium: the mini player over a show page (Play tapped on one of its episodes) against a bare page
// with one <audio> element and a label showing its time, on the same file. Read from the page's
// performance metrics (the DevTools protocol's TaskDuration and ScriptDuration), with the animation
// frames requested in the same 10 s. Three rounds each, alternating; then three of the show page with
// reduced motion (its tag strip still), which tells what the strip's drift costs. Run with
// `npm run bench:cpu`; it fails after 10 minutes, saying where it was.
import type { BrowserContext, Page } from 'playwright-core';

import { pageTimersPass } from '../e2e/support/page_queries';
import { withShippedApp } from './bench_startup';
import { benchTimeLimit, loadAverage, median } from './bench_support';

const rounds = 3;
const windowMs = 10_000;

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
  readonly taskMs: number;
  readonly scriptMs: number;
  readonly frames: number;
}

/** Busy time and requested frames over the next `windowMs` of `page`. */
async function sample(context: BrowserContext, page: Page): Promise<Sample> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const read = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const value = (name: string) => metrics.find((metric) => metric.name === name)?.value ?? 0;
    return { task: value('TaskDuration'), script: value('ScriptDuration') };
  };
  await page.evaluate(`(() => {
    globalThis.__frames = 0;
    const original = window.requestAnimationFrame;
    window.requestAnimationFrame = (callback) => { globalThis.__frames += 1; return original.call(window, callback); };
  })()`);
  const before = await read();
  // The window is the page's own 10 s, ended by its timer, so a slow driver does not stretch it.
  await pageTimersPass(page, windowMs);
  const after = await read();
  const frames = (await page.evaluate('globalThis.__frames')) as number;
  await cdp.detach();
  return {
    taskMs: (after.task - before.task) * 1000,
    scriptMs: (after.script - before.script) * 1000,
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

const mediaProbe = `(() => {
  globalThis.__benchMedia = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (!globalThis.__benchMedia.includes(this)) globalThis.__benchMedia.push(this);
    return play.call(this);
  };
})()`;

function describe(label: string, samples: readonly Sample[]): string {
  return (
    `  ${label} busy ${median(samples.map((s) => s.taskMs)).toFixed(0)} ms (script ` +
    `${median(samples.map((s) => s.scriptMs)).toFixed(0)} ms), animation frames ${median(samples.map((s) => s.frames))}; ` +
    `rounds ${samples.map((s) => s.taskMs.toFixed(0)).join(', ')} ms`
  );
}

async function main(): Promise<void> {
  const limit = benchTimeLimit('bench:cpu', 10);
  await withShippedApp(async (browser, origin, server) => {
    const ours: Sample[] = [];
    const bare: Sample[] = [];
    let mediaPath: string | undefined;
    const still: Sample[] = [];
    const runOurs = async (round: number, reducedMotion = false) => {
      limit.step(`playing over a show page, round ${round + 1}${reducedMotion ? ', reduced motion' : ''}`);
      const context = await browser.newContext({
        viewport: { width: 412, height: 915 },
        locale: 'en-US',
        reducedMotion: reducedMotion ? 'reduce' : 'no-preference',
      });
      try {
        const page = await context.newPage();
        await page.addInitScript(mediaProbe);
        server.requests.clear();
        await page.goto(`${origin}/discover/view/p9?show_id=sh-hollow-bell`);
        const tile = page.locator('[data-testid^="show-episode-"][data-testid$="-play"]').first();
        await tile.click({ timeout: 0 });
        await playing(page);
        // Play opens the full player; collapsed, the mini player stays over the show page.
        await page.locator('[data-testid="tessil-player-collapse"]:visible').first().click({ timeout: 0 });
        await page.locator('[data-testid="tessil-mini-player"]:visible').first().waitFor({ timeout: 0 });
        mediaPath ??= server.requests.matching('/media/')[0]?.path.split('?')[0];
        (reducedMotion ? still : ours).push(await sample(context, page));
        if (round === 0) await page.screenshot({ path: 'artifacts/bench-cpu-ours.png' });
      } finally {
        await context.close();
      }
    };
    const runBare = async (round: number) => {
      limit.step(`playing the bare page, round ${round + 1}`);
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
        bare.push(await sample(context, page));
      } finally {
        await context.close();
      }
    };
    await runOurs(0);
    await runBare(0);
    for (let round = 1; round < rounds; round += 1) {
      if (round % 2 === 1) {
        await runBare(round);
        await runOurs(round);
      } else {
        await runOurs(round);
        await runBare(round);
      }
    }
    // Where the time goes: the same page with reduced motion, whose tag strip does not drift.
    for (let round = 0; round < rounds; round += 1) await runOurs(round, true);
    console.log(
      `Main-thread busy time over ${windowMs / 1000} s while playing, ${rounds} rounds each (shipped build):`,
    );
    console.log(describe('mini player over a show page', ours));
    console.log(describe('the same with reduced motion (tag strip still)', still));
    console.log(describe('bare <audio> with a time label', bare));
    console.log(
      `  ours / bare ${(median(ours.map((s) => s.taskMs)) / median(bare.map((s) => s.taskMs))).toFixed(2)} (goal at most 1.5)`,
    );
    console.log(`  load average ${loadAverage()}`);
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
