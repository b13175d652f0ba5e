import { fieldsEqual } from '@/runtime/equality';
import { TessilArgumentError } from '@/runtime/errors';

import { argbColor, isTessilColor, lerpColor, type TessilColor } from '../tessil_color';
import { type TessilThemeExtension, type TessilThemeExtensionHost } from '../tessil_theme_extension';

export const TESSIL_SEMANTIC_COLOR_FIELDS = [
  'accent',
  'accentWarm',
  'background',
  'hairline',
  'textPrimary',
  'textSecondary',
  'textMuted',
  'textDisabled',
  'danger',
  'caution',
  'onAccent',
  'surface',
  'success',
  'surfaceRaised',
] as const;

export type TessilSemanticColorField = (typeof TESSIL_SEMANTIC_COLOR_FIELDS)[number];

export type TessilSemanticColorValues = Readonly<Record<TessilSemanticColorField, TessilColor>>;

/** The role colours every view draws with; views pick a colour by role, never by value. */
export class TessilSemanticColors
  implements TessilThemeExtension<TessilSemanticColors>, TessilSemanticColorValues
{
  /** Primary accent: filled buttons, selection marks, the active slider track, play buttons, the selected tab. */
  readonly accent!: TessilColor;
  /** Warm accent: decorative icons, highlighted small labels, links and text actions. */
  readonly accentWarm!: TessilColor;
  /** The page background. */
  readonly background!: TessilColor;
  /** Borders, dividers and outlines. */
  readonly hairline!: TessilColor;
  readonly textPrimary!: TessilColor;
  /** Messages, metadata, descriptions. */
  readonly textSecondary!: TessilColor;
  /** Overlines, unselected indicators, chevrons. */
  readonly textMuted!: TessilColor;
  readonly textDisabled!: TessilColor;
  /** Errors and destructive actions. */
  readonly danger!: TessilColor;
  /** Failed or retryable states. */
  readonly caution!: TessilColor;
  /** Text and icons drawn on `accent`. */
  readonly onAccent!: TessilColor;
  /** Cards, panels, sheets and snack bars. */
  readonly surface!: TessilColor;
  readonly success!: TessilColor;
  /** Icon tiles, framed icon buttons, dialogs, input fields, chips. */
  readonly surfaceRaised!: TessilColor;

  constructor(values: TessilSemanticColorValues) {
    for (const field of TESSIL_SEMANTIC_COLOR_FIELDS) {
      const value = values[field];
      if (!isTessilColor(value)) {
        throw new TessilArgumentError(
          field,
          value,
          'A semantic colour must be written #RRGGBB or #RRGGBBAA.',
        );
      }
      (this as Record<TessilSemanticColorField, TessilColor>)[field] = value;
    }
    Object.freeze(this);
  }

  /** The app's one set of role colours, also the fallback for a theme without the record. */
  static readonly builtIn = new TessilSemanticColors({
    accent: argbColor(0xffc75a39),
    accentWarm: argbColor(0xffc98b70),
    background: argbColor(0xff0d0c11),
    hairline: argbColor(0x12ffffff),
    textPrimary: argbColor(0xfff1ede6),
    textSecondary: argbColor(0xff9b96a4),
    textMuted: argbColor(0xff8f8a99),
    textDisabled: argbColor(0xff5c5866),
    danger: argbColor(0xffe09a82),
    caution: argbColor(0xffc29a5b),
    onAccent: argbColor(0xff14080a),
    surface: argbColor(0xff15141b),
    success: argbColor(0xff84a98c),
    surfaceRaised: argbColor(0xff1d1b25),
  });

  /** The record of the theme in effect, or the built-in set when that theme carries none. */
  static of(theme: TessilThemeExtensionHost | undefined): TessilSemanticColors {
    return theme?.extension(TessilSemanticColors) ?? TessilSemanticColors.builtIn;
  }

  private values(): TessilSemanticColorValues {
    return Object.fromEntries(
      TESSIL_SEMANTIC_COLOR_FIELDS.map((field) => [field, this[field]]),
    ) as TessilSemanticColorValues;
  }

  copyWith(patch: Partial<TessilSemanticColorValues>): TessilSemanticColors {
    return new TessilSemanticColors({ ...this.values(), ...patch });
  }

  lerp(other: TessilSemanticColors | undefined, t: number): TessilSemanticColors {
    if (other === undefined) return this;
    return new TessilSemanticColors(
      Object.fromEntries(
        TESSIL_SEMANTIC_COLOR_FIELDS.map((field) => [field, lerpColor(this[field], other[field], t)]),
      ) as TessilSemanticColorValues,
    );
  }

  equals(other: unknown): boolean {
    return fieldsEqual(this, other);
  }
}
