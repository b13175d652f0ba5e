import { fieldsEqual } from '@/runtime/equality';
import { TessilArgumentError } from '@/runtime/errors';

import { type TessilThemeExtension, type TessilThemeExtensionHost } from '../tessil_theme_extension';

export const TESSIL_COMPONENT_TOKEN_FIELDS = [
  'heroIconSize',
  'cardRadius',
  'pillRadius',
  'controlRadius',
  'minTouchTarget',
  'largeArtworkSize',
  'sheetRadius',
  'contentMaxWidth',
  'compactGap',
] as const;

export type TessilComponentTokenField = (typeof TESSIL_COMPONENT_TOKEN_FIELDS)[number];

export type TessilComponentTokenValues = Readonly<Record<TessilComponentTokenField, number>>;

/** Component sizes in logical pixels, read by role. */
export class TessilComponentTokens
  implements TessilThemeExtension<TessilComponentTokens>, TessilComponentTokenValues
{
  /** The icon of the start surface. */
  readonly heroIconSize!: number;
  /** Corner radius of cards, panels, tiles and framed icon buttons. */
  readonly cardRadius!: number;
  readonly pillRadius!: number;
  /** Corner radius of input fields, failure boxes and artwork placeholders. */
  readonly controlRadius!: number;
  /** Minimum width and height of every button and icon action; minimum row height. */
  readonly minTouchTarget!: number;
  readonly largeArtworkSize!: number;
  readonly sheetRadius!: number;
  /** Maximum width of centred content. */
  readonly contentMaxWidth!: number;
  readonly compactGap!: number;

  constructor(values: TessilComponentTokenValues) {
    for (const field of TESSIL_COMPONENT_TOKEN_FIELDS) {
      const value = values[field];
      if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
        throw new TessilArgumentError(
          field,
          value,
          'A component size must be a finite number of at least 0.',
        );
      }
      (this as Record<TessilComponentTokenField, number>)[field] = value;
    }
    Object.freeze(this);
  }

  /** The app's one set of sizes, also the fallback for a theme without the record. */
  static readonly builtIn = new TessilComponentTokens({
    heroIconSize: 44,
    cardRadius: 14,
    pillRadius: 99,
    controlRadius: 12,
    minTouchTarget: 48,
    largeArtworkSize: 120,
    sheetRadius: 20,
    contentMaxWidth: 440,
    compactGap: 8,
  });

  static of(theme: TessilThemeExtensionHost | undefined): TessilComponentTokens {
    return theme?.extension(TessilComponentTokens) ?? TessilComponentTokens.builtIn;
  }

  private values(): TessilComponentTokenValues {
    return Object.fromEntries(
      TESSIL_COMPONENT_TOKEN_FIELDS.map((field) => [field, this[field]]),
    ) as TessilComponentTokenValues;
  }

  copyWith(patch: Partial<TessilComponentTokenValues>): TessilComponentTokens {
    return new TessilComponentTokens({ ...this.values(), ...patch });
  }

  /** Sizes interpolate unrounded, so an animated theme change moves smoothly through fractional sizes. */
  lerp(other: TessilComponentTokens | undefined, t: number): TessilComponentTokens {
    if (other === undefined) return this;
    return new TessilComponentTokens(
      Object.fromEntries(
        TESSIL_COMPONENT_TOKEN_FIELDS.map((field) => [field, this[field] + (other[field] - this[field]) * t]),
      ) as TessilComponentTokenValues,
    );
  }

  equals(other: unknown): boolean {
    return fieldsEqual(this, other);
  }
}
