/*
 * Holds a frozen record of animation durations that a theme can carry and blend. The field list
 * drives validation, copying and interpolation alike, and the types derive from it. Copies and
 * blends go back through the constructor, so they meet the same checks as the built-in set.
 */
import { fieldsEqual } from '@/runtime/equality';
import { TessilArgumentError } from '@/runtime/errors';

import { roundHalfAwayFromZero } from '../../runtime/rounding';
import { type TessilThemeExtension } from '../tessil_theme_extension';

export const TESSIL_MOTION_TOKEN_FIELDS = [
  'durationStandardMs',
  'durationShortMs',
  'durationMediumMs',
] as const;

export type TessilMotionTokenField = (typeof TESSIL_MOTION_TOKEN_FIELDS)[number];

export type TessilMotionTokenValues = Readonly<Record<TessilMotionTokenField, number>>;

/** Durations carry microsecond precision: interpolation works in whole microseconds. */
function toMicroseconds(ms: number): number {
  // Rounding also clears binary noise: 1.005 * 1000 gives 1004.9999999999999, which becomes 1005.
  return Math.round(ms * 1000);
}

/** The three animation durations of the theme, in milliseconds. */
export class TessilMotionTokens implements TessilThemeExtension<TessilMotionTokens>, TessilMotionTokenValues {
  readonly durationStandardMs!: number;
  readonly durationShortMs!: number;
  readonly durationMediumMs!: number;

  constructor(values: TessilMotionTokenValues) {
    for (const field of TESSIL_MOTION_TOKEN_FIELDS) {
      const value = values[field];
      if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
        throw new TessilArgumentError(
          field,
          value,
          'A motion duration must be a finite number of at least 0.',
        );
      }
      (this as Record<TessilMotionTokenField, number>)[field] = value;
    }
    // Freezing has to come last, since the loop above still assigns the fields.
    Object.freeze(this);
  }

  static readonly builtIn = new TessilMotionTokens({
    durationStandardMs: 300,
    durationShortMs: 120,
    durationMediumMs: 220,
  });

  private values(): TessilMotionTokenValues {
    return Object.fromEntries(
      TESSIL_MOTION_TOKEN_FIELDS.map((field) => [field, this[field]]),
    ) as TessilMotionTokenValues;
  }

  /**
   * A key present in the patch with the value undefined still replaces the current one, and the
   * constructor then throws.
   */
  copyWith(patch: Partial<TessilMotionTokenValues>): TessilMotionTokens {
    return new TessilMotionTokens({ ...this.values(), ...patch });
  }

  lerp(other: TessilMotionTokens | undefined, t: number): TessilMotionTokens {
    if (other === undefined) return this;
    const mix = (a: number, b: number) => {
      const from = toMicroseconds(a);
      // The rounded part is the change, not the sum, so halves move away from the start: 120 to
      // 119.999 at 0.5 is 120000 - 1, or 119.999. A t beyond 1 overshoots, and a negative result
      // throws.
      return (from + roundHalfAwayFromZero((toMicroseconds(b) - from) * t)) / 1000;
    };
    return new TessilMotionTokens(
      Object.fromEntries(
        TESSIL_MOTION_TOKEN_FIELDS.map((field) => [field, mix(this[field], other[field])]),
      ) as TessilMotionTokenValues,
    );
  }

  equals(other: unknown): boolean {
    return fieldsEqual(this, other);
  }
}
