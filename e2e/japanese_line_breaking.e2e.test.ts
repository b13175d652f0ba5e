import { type Page } from 'playwright-core';

import { saveAppLocale } from './support/app_locale';
import { type AppSession, openApp } from './support/harness';

/*
 * Japanese has no spaces between words, so a browser left to itself breaks a line between any two
 * characters: a word split in two, a single kana alone on the last line. The page breaks Japanese at
 * phrase boundaries instead; checked on the settings, playlists and downloads pages at phone width.
 */

let session: AppSession;

interface TextLines {
  readonly text: string;
  /** The characters of each line box, top to bottom, with the text as the page lays it out. */
  readonly lines: readonly string[];
  /** The same, with its box narrowed to one character less than the text's width. */
  readonly narrowed: readonly string[];
}

/**
 * Every wrapping Japanese text of the page and how the browser breaks it into lines, as laid out and
 * squeezed by one character: a browser that breaks anywhere then leaves the last character alone.
 */
async function japaneseLines(page: Page, pageId: string): Promise<TextLines[]> {
  // A string, so the test transform cannot rewrite the function into helpers the page lacks.
  return page.evaluate(`(() => {
    const root = document.querySelector('[data-testid="${pageId}"]');
    const japanese = /[\u3040-\u30ff\u4e00-\u9fff]/;
    const linesOf = (node) => {
      const text = node.textContent || '';
      const lines = new Map();
      const range = document.createRange();
      for (let i = 0; i < text.length; i += 1) {
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const rect = range.getClientRects()[0];
        if (rect === undefined || rect.width === 0) continue;
        const top = Math.round(rect.top);
        lines.set(top, (lines.get(top) || '') + text[i]);
      }
      return Array.from(lines.keys()).sort((a, b) => a - b).map((top) => lines.get(top));
    };
    const found = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = (node.textContent || '').trim();
      const element = node.parentElement;
      if (!japanese.test(text) || text.length < 3 || !element || element.getClientRects().length === 0) continue;
      const style = getComputedStyle(element);
      // A one-line label cut off with an ellipsis never wraps.
      if (style.whiteSpace === 'nowrap' || style.webkitLineClamp !== 'none') continue;
      const lines = linesOf(node);
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = Array.from(range.getClientRects());
      const widest = Math.max(...rects.map((rect) => rect.width));
      const total = rects.reduce((sum, rect) => sum + rect.width, 0);
      const width = Math.floor(total - total / text.length + 1);
      const before = element.style.cssText;
      element.style.width = width + 'px';
      element.style.maxWidth = width + 'px';
      element.style.flexShrink = '0';
      const narrowed = widest > 0 ? linesOf(node) : [];
      element.style.cssText = before;
      found.push({ text, lines, narrowed });
    }
    return found;
  })()`) as Promise<TextLines[]>;
}

beforeAll(async () => {
  session = await openApp();
  await session.page.getByTestId('tessil-navigation-bar').waitFor();
  await saveAppLocale(session.page, 'ja');
  await session.page.reload({ waitUntil: 'load' });
  await session.page.waitForFunction('document.documentElement.lang === "ja"');
});

afterAll(async () => {
  await session?.close();
});

describe('Japanese text at phone width', () => {
  it.each([
    ['settings', '/library/view/p13', 'tessil-library-p13', 'コンテンツの言語', ['コンテンツ', '言語']],
    [
      'playlists',
      '/library/view/p7',
      'tessil-library-p7',
      '最初のプレイリストを作りましょう',
      ['プレイリスト', '作りましょう'],
    ],
    [
      'downloads',
      '/library/view/p5',
      'tessil-library-p5',
      'エピソードを保存すると、接続がなくても再生できます。',
      ['エピソード'],
    ],
  ])('keeps words whole on the %s page', async (name, appPath, pageId, ready, words) => {
    const { page } = session;
    await session.goto(appPath);
    await page.getByTestId(pageId).getByText(ready, { exact: true }).waitFor();
    await page.waitForFunction('document.fonts.status === "loaded"');
    const texts = await japaneseLines(page, pageId);
    for (const { text, lines, narrowed } of texts) {
      // As laid out at phone width, no line of a wrapped text is one lone character.
      if (lines.length > 1) {
        expect([text, lines.filter((line) => line.trim().length <= 1)]).toEqual([text, []]);
      }
      // Squeezed by one character, the named text breaks between phrases: its words stay whole and
      // its last line is more than one character.
      if (text === ready) {
        expect(narrowed.length).toBeGreaterThan(1);
        expect(narrowed.at(-1)!.length).toBeGreaterThan(1);
        for (const word of words) {
          expect([word, narrowed.some((line) => line.includes(word))]).toEqual([word, true]);
        }
      }
    }
    expect(texts.map(({ text }) => text)).toContain(ready);
    await session.screenshot(`japanese-line-breaking-${name}-phone`);
  });
});
