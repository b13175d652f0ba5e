import { animationFramesOver } from './support/animation_frames';
import { type AppSession, openApp } from './support/harness';
import { tagStripShownBeyond, tagStripState } from './support/tag_strip';

/*
 * A page that is not shown runs nothing: the show page's tag strip asks for no animation frame while
 * another tab is in front of it. Frames are counted over a stretch of the page's time; a busy machine
 * only lengthens the stretch, which changes neither outcome.
 */

const showPath = '/discover/view/p9?show_id=sh-hollow-bell';

/** Animation frames the page asks for while `ms` of its time pass. */

describe('pages that are not shown', () => {
  let session: AppSession;

  beforeAll(async () => {
    session = await openApp({ path: showPath });
  });

  afterAll(async () => {
    await session?.close();
  });

  it("the show page's tag strip drifts while shown and runs nothing under another tab", async () => {
    const { page } = session;
    await page.locator('[data-testid="tessil-show-tag-strip"]').first().waitFor();
    // Shown: past the 3 s start delay, the strip drifts, as an animation of its content.
    await tagStripShownBeyond(page, 0);
    expect((await tagStripState(page)).animations).toBe(1);

    await page.getByRole('tab', { name: 'My Library' }).click();
    await page.getByRole('tab', { name: 'My Library', selected: true }).waitFor();
    expect(await animationFramesOver(page, 8000)).toBe(0);
    expect(
      await page.evaluate(
        `Array.from(document.querySelectorAll('[data-testid="tessil-show-tag-strip"] > *')).flatMap((node) => node.getAnimations()).length`,
      ),
    ).toBe(0);
    await session.screenshot('hidden-show-page-library');
  });
});
