// Times the start of playback in Chromium against the sample server: from the Play call to the first
// "playing" event after which the element's currentTime advances, through the playback session (ours)
// and through a bare <audio> element on the same file in the same page. 20 runs each, interleaved, the
// one going first alternating. Each run plays another episode, so that no saved position changes what the
// session has to do, and each play asks for the file under an address of its own (a query the server
// ignores), so that both fetch it from the server rather than one finding it in the other's cache.
// Run with `npm run bench:play`.
import { SEED_SHOWS } from '../devserver/seed';
import { openApp } from '../e2e/support/harness';

const runs = 20;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** In the page: resolves with the time of the first "playing" after which currentTime moves on. */
const pageHelpers = `(() => {
  globalThis.__benchAdvancing = (element) => new Promise((resolve, reject) => {
    const onError = () => reject(new Error('the element failed'));
    element.addEventListener('error', onError, { once: true });
    element.addEventListener('playing', () => {
      const playingAt = performance.now();
      const from = element.currentTime;
      const check = () => {
        if (element.currentTime > from) {
          element.removeEventListener('error', onError);
          resolve(playingAt);
        } else {
          requestAnimationFrame(check);
        }
      };
      check();
    }, { once: true });
  });
})()`;

async function main(): Promise<void> {
  const session = await openApp();
  try {
    const { page } = session;
    await page.getByTestId('tessil-navigation-bar').waitFor();
    await page.waitForFunction('typeof globalThis.__murkwyn?.startPlayback === "function"');
    await page.evaluate(pageHelpers);
    const showIds = SEED_SHOWS.map((show) => `sh-${show.slug}`);
    const episodes = (await page.evaluate(
      `(async () => {
        const all = [];
        for (const id of ${JSON.stringify(showIds)}) {
          const response = await fetch('/v1/shows/' + id, { headers: { accept: 'application/json' } });
          if (!response.ok) continue;
          const show = await response.json();
          for (const season of show.seasons) all.push(...season.episodes);
          if (all.length >= ${runs}) break;
        }
        return all.slice(0, ${runs});
      })()`,
    )) as Record<string, unknown>[];
    if (episodes.length < runs) throw new Error(`only ${episodes.length} episodes in the sample catalogue`);

    const ours: number[] = [];
    const bare: number[] = [];
    const timeOurs = async (episode: Record<string, unknown>): Promise<number> =>
      (await page.evaluate(async (row) => {
        const hooks = (globalThis as unknown as Record<string, never>).__murkwyn as unknown as {
          startPlayback(rows: unknown[], id: string): Promise<boolean>;
          dispatch(name: string): Promise<void>;
        };
        const advancing = (
          globalThis as unknown as { __benchAdvancing(e: HTMLMediaElement): Promise<number> }
        ).__benchAdvancing;
        const engine = (
          hooks as unknown as { read(name: string): { player: { element: HTMLAudioElement } } }
        ).read('playbackEngine');
        const element = engine.player.element;
        const started = performance.now();
        const playing = advancing(element);
        void hooks.startPlayback([row], row.id as string);
        const at = await playing;
        await hooks.dispatch('stop');
        return at - started;
      }, episode)) as number;
    const timeBare = async (episode: Record<string, unknown>): Promise<number> =>
      (await page.evaluate(async (url) => {
        const advancing = (
          globalThis as unknown as { __benchAdvancing(e: HTMLMediaElement): Promise<number> }
        ).__benchAdvancing;
        const element = new Audio();
        const started = performance.now();
        const playing = advancing(element);
        element.src = url;
        void element.play();
        const at = await playing;
        element.pause();
        element.removeAttribute('src');
        element.load();
        return at - started;
      }, episode.media_url as string)) as number;

    // Each side's stop ends with a progress write to the store; the next start waits until it settled.
    const settle = () => page.waitForTimeout(500);
    for (let run = 0; run < runs; run += 1) {
      const episode = episodes[run];
      const address = (who: string) => `${String(episode.media_url)}?bench=${who}-${run}`;
      const oursEpisode = { ...episode, media_url: address('ours') };
      const bareEpisode = { ...episode, media_url: address('bare') };
      if (run % 2 === 0) {
        ours.push(await timeOurs(oursEpisode));
        await settle();
        bare.push(await timeBare(bareEpisode));
      } else {
        bare.push(await timeBare(bareEpisode));
        await settle();
        ours.push(await timeOurs(oursEpisode));
      }
      await settle();
    }
    const oursMedian = median(ours);
    const bareMedian = median(bare);
    console.log(`Play to playing with currentTime advancing, median of ${runs} runs each in Chromium:`);
    console.log(
      `  ours ${oursMedian.toFixed(1)} ms (min ${Math.min(...ours).toFixed(1)}, max ${Math.max(...ours).toFixed(1)})`,
    );
    console.log(
      `  bare ${bareMedian.toFixed(1)} ms (min ${Math.min(...bare).toFixed(1)}, max ${Math.max(...bare).toFixed(1)})`,
    );
    console.log(`  ours / bare ${(oursMedian / bareMedian).toFixed(2)} (goal at most 1.50)`);
  } finally {
    await session.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
