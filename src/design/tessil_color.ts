import { TessilArgumentError } from '../runtime/errors';

/**
 * Colours travel through the app as React Native colour text: "#RRGGBB" when opaque, "#RRGGBBAA" when
 * not. Eight hexadecimal digits keep every alpha value exact, which rgba() with a decimal fraction would not.
 */
export type TessilColor = string;

const colorPattern = /^#[0-9A-F]{6}([0-9A-F]{2})?$/;

interface Channels {
  readonly alpha: number;
  readonly red: number;
  readonly green: number;
  readonly blue: number;
}

function hex2(value: number): string {
  return value.toString(16).toUpperCase().padStart(2, '0');
}

function fromChannels({ alpha, red, green, blue }: Channels): TessilColor {
  const rgb = `#${hex2(red)}${hex2(green)}${hex2(blue)}`;
  return alpha === 0xff ? rgb : `${rgb}${hex2(alpha)}`;
}

function channels(color: TessilColor): Channels {
  if (!isTessilColor(color)) {
    throw new TessilArgumentError('color', color, 'A colour must be written #RRGGBB or #RRGGBBAA.');
  }
  const digits = color.slice(1);
  return {
    red: parseInt(digits.slice(0, 2), 16),
    green: parseInt(digits.slice(2, 4), 16),
    blue: parseInt(digits.slice(4, 6), 16),
    alpha: digits.length === 8 ? parseInt(digits.slice(6, 8), 16) : 0xff,
  };
}

function clampChannel(value: number): number {
  return Math.min(0xff, Math.max(0, Math.round(value)));
}

/** True for the colour text this module writes. */
export function isTessilColor(value: unknown): value is TessilColor {
  return typeof value === 'string' && colorPattern.test(value);
}

/** A 32-bit ARGB value (alpha first, as design files write it) as colour text. */
export function argbColor(argb: number): TessilColor {
  if (!Number.isInteger(argb) || argb < 0 || argb > 0xffffffff) {
    throw new TessilArgumentError('argb', argb, 'An ARGB colour must be a 32-bit unsigned integer.');
  }
  return fromChannels({
    alpha: Math.floor(argb / 0x1000000) & 0xff,
    red: (argb >>> 16) & 0xff,
    green: (argb >>> 8) & 0xff,
    blue: argb & 0xff,
  });
}

/** The colour with its opacity set to `opacity` (0 to 1), rounded to the nearest alpha step. */
export function withOpacity(color: TessilColor, opacity: number): TessilColor {
  if (!(opacity >= 0 && opacity <= 1)) {
    throw new TessilArgumentError('opacity', opacity, 'Opacity must lie between 0 and 1.');
  }
  return fromChannels({ ...channels(color), alpha: clampChannel(opacity * 0xff) });
}

/** Linear interpolation of every channel, alpha included; t = 0 gives `from`, t = 1 gives `to`. */
export function lerpColor(from: TessilColor, to: TessilColor, t: number): TessilColor {
  const a = channels(from);
  const b = channels(to);
  const mix = (x: number, y: number) => clampChannel(x + (y - x) * t);
  return fromChannels({
    alpha: mix(a.alpha, b.alpha),
    red: mix(a.red, b.red),
    green: mix(a.green, b.green),
    blue: mix(a.blue, b.blue),
  });
}
