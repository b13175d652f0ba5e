/*
 * Decode benchmark: 1 MB of search pages read with the app's strict JSON reader and catalogue readers,
 * against `JSON.parse` alone. Prints both times and the ratio (ours / JSON.parse); the goal is ≤ 2.
 * The pages carry numbers as a search backend writes them: every result has a relevance score with a
 * fraction, some scores are written in exponent form, and one page in four has a whole score written
 * as a fraction ("1.0"), which the strict reader must keep apart from the integer 1.
 * Run with `npm run bench:decode`.
 */
import { sampleSearchPageJson, sampleShowSearchPageJson } from '../src/catalog/testing/catalog_fixtures';
import { readTessilSearchPageOf } from '../src/discovery/search_page';
import { parseStrictJsonObject } from '../src/network/strict_json';

const targetBytes = 1024 * 1024;
const rounds = 60;

const publishedAtForms = ['2024-03-10T01:30:00-05:00', '2024-03-10T06:30:00Z', '2024-03-10T06:30:00.125Z'];

/** A relevance score's literal: a fraction, now and then an exponent, on some pages a whole "1.0". */
function relevanceLiteral(page: number, index: number): string {
  if (index === 0 && page % 4 === 0) return '1.0';
  if (index % 7 === 6) return `${((index + 1) * 1.37).toFixed(2)}e-5`;
  return (0.98 - index * 0.0173 - (page % 5) * 0.0011).toFixed(4);
}

interface Sample {
  readonly text: string;
  readonly type: 'show' | 'episode';
}

export function samplePagesForBench(): Sample[] {
  const pages: Sample[] = [];
  let bytes = 0;
  for (let page = 0; bytes < targetBytes; page++) {
    // Episode pages and show pages alternate, as the two result tabs would fetch them.
    const episodes = page % 2 === 0;
    const json = episodes
      ? sampleSearchPageJson({}, 20, page * 20 + 1)
      : sampleShowSearchPageJson(20, page * 20 + 1);
    if (episodes) {
      // The backend's time stamps in the forms it may use: with an offset, in UTC, with milliseconds.
      (json.episodes as Record<string, unknown>[]).forEach((episode, index) => {
        episode.published_at = publishedAtForms[index % publishedAtForms.length];
      });
    }
    const items = (episodes ? json.episodes : json.shows) as Record<string, unknown>[];
    items.forEach((item, index) => {
      item.relevance = relevanceLiteral(page, index);
    });
    const text = JSON.stringify(json, null, page % 3 === 0 ? 1 : undefined).replace(
      /"relevance": ?"([^"]+)"/g,
      (_, literal: string) => `"relevance":${literal}`,
    );
    pages.push({ text, type: episodes ? 'episode' : 'show' });
    bytes += text.length;
  }
  return pages;
}

function time(run: () => void): number {
  const start = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function main(): void {
  const pages = samplePagesForBench();
  const readers = { show: readTessilSearchPageOf('show'), episode: readTessilSearchPageOf('episode') };
  const bytes = pages.reduce((sum, page) => sum + page.text.length, 0);
  let sink = 0;
  const ours = (): void => {
    for (const page of pages) sink += readers[page.type](parseStrictJsonObject(page.text)).episodes.length;
  };
  const baseline = (): void => {
    for (const page of pages) sink += (JSON.parse(page.text) as { episodes: unknown[] }).episodes.length;
  };
  // Warm both paths up before measuring, alternating so neither profits from running last.
  for (let i = 0; i < 10; i++) {
    ours();
    baseline();
  }
  const oursTimes: number[] = [];
  const baselineTimes: number[] = [];
  for (let i = 0; i < rounds; i++) {
    oursTimes.push(time(ours));
    baselineTimes.push(time(baseline));
  }
  const oursMs = median(oursTimes);
  const baselineMs = median(baselineTimes);
  console.log(`pages: ${pages.length}, bytes: ${bytes}, checksum: ${sink}`);
  console.log(`strict readers: ${oursMs.toFixed(2)} ms (median of ${rounds})`);
  console.log(`JSON.parse:     ${baselineMs.toFixed(2)} ms (median of ${rounds})`);
  console.log(`ratio (ours / JSON.parse): ${(oursMs / baselineMs).toFixed(2)}`);
}

if (require.main === module) main();
