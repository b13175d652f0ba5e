// Draws the six genre cards' art of the Search tab (a tinted gradient with a line icon, 2:1) in
// Chromium's canvas and writes them as WebP to assets/genres/. Run again after changing a drawing:
//   node scripts/make_genre_art.mjs
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

/**
 * An ES module has no `require` of its own; this one resolves paths from this file.
 */
const require = createRequire(import.meta.url);
const { findChromium } = require('./chromium.cjs');

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'assets', 'genres');

// Tint of the card (the fallback colour too) and the glow of its gradient.
const genres = [
  { id: 'horror', tint: '#281017', glow: '#8a2a3c' },
  { id: 'mystery', tint: '#172238', glow: '#3d6aa8' },
  { id: 'thriller', tint: '#21172A', glow: '#7a4fa0' },
  { id: 'science_fiction', tint: '#281E0E', glow: '#b07a2a' },
  { id: 'fantasy', tint: '#21172A', glow: '#5a8f6a' },
  { id: 'true_crime', tint: '#281E0E', glow: '#a05a3a' },
];

/**
 * Runs inside the page, not in Node: Playwright sends the function's source, so it can use the
 * browser's globals and its argument but none of this module's variables.
 */
function draw({ id, tint, glow }) {
  const width = 640;
  const height = 320;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d');
  const background = g.createLinearGradient(0, 0, width, height);
  background.addColorStop(0, tint);
  background.addColorStop(1, glow);
  g.fillStyle = background;
  g.fillRect(0, 0, width, height);
  const halo = g.createRadialGradient(470, 150, 10, 470, 150, 220);
  halo.addColorStop(0, 'rgba(255,255,255,0.22)');
  halo.addColorStop(1, 'rgba(255,255,255,0)');
  g.fillStyle = halo;
  g.fillRect(0, 0, width, height);
  // Stroke and fill get the same colour because some drawings are outlined and others filled.
  g.strokeStyle = 'rgba(255,245,235,0.9)';
  g.fillStyle = 'rgba(255,245,235,0.9)';
  g.lineWidth = 12;
  g.lineCap = 'round';
  g.lineJoin = 'round';
  const cx = 470;
  const cy = 160;
  g.beginPath();
  switch (id) {
    case 'horror': // a crescent moon over a dripping line
      g.arc(cx, cy - 20, 70, 0.6 * Math.PI, 1.9 * Math.PI, false);
      // Runs anticlockwise, back along the first arc, so the closed shape between the two is a
      // crescent.
      g.arc(cx + 30, cy - 40, 55, 1.75 * Math.PI, 0.75 * Math.PI, true);
      g.closePath();
      g.fill();
      g.beginPath();
      g.moveTo(cx - 110, cy + 90);
      g.lineTo(cx + 110, cy + 90);
      for (const x of [-70, -10, 60]) {
        g.moveTo(cx + x, cy + 90);
        // The remainder keeps its sign in JavaScript: -70 and -10 give -1, so drips of 20 pixels,
        // and 60 gives 0, a drip of 24.
        g.lineTo(cx + x, cy + 90 + 24 + (x % 3) * 4);
      }
      g.stroke();
      break;
    case 'mystery': // a magnifying glass
      g.arc(cx - 20, cy - 20, 62, 0, 2 * Math.PI);
      // Starts 45 pixels right of and below the lens centre, about 64 away, just outside its
      // radius of 62.
      g.moveTo(cx + 25, cy + 25);
      g.lineTo(cx + 95, cy + 95);
      g.stroke();
      break;
    case 'thriller': // a lightning bolt
      g.moveTo(cx + 20, cy - 110);
      g.lineTo(cx - 50, cy + 10);
      g.lineTo(cx + 5, cy + 10);
      g.lineTo(cx - 20, cy + 110);
      g.lineTo(cx + 60, cy - 20);
      g.lineTo(cx + 5, cy - 20);
      g.closePath();
      g.stroke();
      break;
    case 'science_fiction': // a ringed planet
      g.arc(cx, cy, 58, 0, 2 * Math.PI);
      g.stroke();
      // Without a new path, a line would join the end of the circle to the start of the ring.
      g.beginPath();
      g.ellipse(cx, cy, 120, 32, -0.35, 0, 2 * Math.PI);
      g.stroke();
      break;
    case 'fantasy': // a four-pointed star with a smaller one
      for (const [x, y, r] of [
        [cx, cy, 95],
        [cx - 110, cy - 70, 35],
      ]) {
        g.moveTo(x, y - r);
        // The control point is the star's centre, which bends each side inwards between two tips.
        g.quadraticCurveTo(x, y, x + r, y);
        g.quadraticCurveTo(x, y, x, y + r);
        g.quadraticCurveTo(x, y, x - r, y);
        g.quadraticCurveTo(x, y, x, y - r);
      }
      g.fill();
      break;
    case 'true_crime': // a fingerprint of nested arcs
      for (let r = 20; r <= 110; r += 22) {
        // Moving to the arc's own start keeps a line from joining it to the previous one. The
        // radii are 20, 42, 64, 86 and 108.
        g.moveTo(cx + r * Math.cos(1.1 * Math.PI), cy + r * Math.sin(1.1 * Math.PI));
        g.arc(cx, cy, r, 1.1 * Math.PI, 2.2 * Math.PI);
      }
      g.stroke();
      break;
  }
  return canvas.toDataURL('image/webp', 0.86);
}

/**
 * Looks the browser up without installing it, unlike `ensureChromium`.
 */
const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
try {
  const page = await browser.newPage();
  fs.mkdirSync(out, { recursive: true });
  for (const genre of genres) {
    const url = await page.evaluate(draw, genre);
    // A canvas that cannot encode WebP returns a PNG data URL instead, so the prefix is checked
    // before anything is saved under a .webp name.
    if (!url.startsWith('data:image/webp;base64,')) throw new Error(`No WebP for ${genre.id}.`);
    const file = path.join(out, `${genre.id}.webp`);
    fs.writeFileSync(file, Buffer.from(url.split(',')[1], 'base64'));
    console.log(`${path.relative(root, file)} ${fs.statSync(file).size} bytes`);
  }
} finally {
  await browser.close();
}
