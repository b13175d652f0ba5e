// The narrowed Material icon glyph map that release bundles draw icons from.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  fullGlyphMap,
  narrowedFile,
  narrowedGlyphMapText,
  usedMaterialIconNames,
} from './material_icon_glyphs.cjs';

describe('the narrowed Material icon glyph map', () => {
  it('is current: it holds exactly the glyphs the source names, with their code points', () => {
    const narrowed = JSON.parse(fs.readFileSync(narrowedFile, 'utf8')) as Record<string, number>;
    // Compares the whole text, so order and spacing count too: naming a new icon in the source
    // fails this until the map is written again.
    expect(fs.readFileSync(narrowedFile, 'utf8')).toBe(narrowedGlyphMapText());
    const glyphs = fullGlyphMap();
    for (const [name, codePoint] of Object.entries(narrowed)) expect(codePoint).toBe(glyphs[name]);
    // A few icons are named outright, since an empty map would pass the comparisons above if the
    // scan found nothing.
    expect(Object.keys(narrowed)).toEqual(expect.arrayContaining(['play-arrow', 'pause', 'search']));
  });

  it('keeps every glyph name a source file writes out, in any quotes, and nothing from tests', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'murkwyn-glyphs-'));
    try {
      fs.mkdirSync(path.join(dir, 'views'));
      // One name per quote style, in a subfolder so that the scan must descend. 'not-an-icon' has
      // the form of a name but is dropped for want of a glyph.
      fs.writeFileSync(
        path.join(dir, 'views', 'row.tsx'),
        `<MaterialIcons name="play-arrow" />; const icon = 'skip-next'; const other = \`replay\`; 'not-an-icon';`,
      );
      fs.writeFileSync(path.join(dir, 'row.test.tsx'), `<MaterialIcons name="bedtime" />`);
      expect(usedMaterialIconNames(dir)).toEqual(['play-arrow', 'replay', 'skip-next']);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
