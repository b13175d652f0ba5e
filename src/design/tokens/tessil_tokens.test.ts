/*
 * Pins the values of the built-in token records and the behaviour they share: lookup through a
 * theme, interpolation, and refusal of bad values. Variants are made with `copyWith` from the
 * frozen built-in sets, so no test can alter what another one reads. The lookups run against the
 * dark theme, hand-made hosts and no theme at all.
 */
import { TessilTheme } from '../tessil_theme';
import { type TessilThemeExtensionHost } from '../tessil_theme_extension';
import { TessilComponentTokens } from './tessil_component_tokens';
import { TessilMotionTokens } from './tessil_motion';
import { TessilSemanticColors } from './tessil_semantics';

/**
 * A theme that answers every lookup with nothing, which forces `of` onto its fallback.
 */
const themeWithout: TessilThemeExtensionHost = { extension: () => undefined };

describe('the built-in tokens', () => {
  it('holds the role colours', () => {
    // Spreading copies the record's own fields into a plain object, so an extra or a missing field
    // fails as well as a wrong value. The strings put alpha last and drop it when opaque:
    // 0x12ffffff reads '#FFFFFF12', 0xffc75a39 reads '#C75A39'.
    expect({ ...TessilSemanticColors.builtIn }).toEqual({
      accent: '#C75A39',
      accentWarm: '#C98B70',
      background: '#0D0C11',
      hairline: '#FFFFFF12',
      textPrimary: '#F1EDE6',
      textSecondary: '#9B96A4',
      textMuted: '#8F8A99',
      textDisabled: '#5C5866',
      danger: '#E09A82',
      caution: '#C29A5B',
      onAccent: '#14080A',
      surface: '#15141B',
      success: '#84A98C',
      surfaceRaised: '#1D1B25',
    });
  });

  it('holds the component sizes and the durations', () => {
    expect({ ...TessilComponentTokens.builtIn }).toEqual({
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
    expect({ ...TessilMotionTokens.builtIn }).toEqual({
      durationStandardMs: 300,
      durationShortMs: 120,
      durationMediumMs: 220,
    });
  });

  it('is what the dark theme carries, in order', () => {
    expect(TessilTheme.dark.extensions).toEqual([
      TessilSemanticColors.builtIn,
      TessilComponentTokens.builtIn,
      TessilMotionTokens.builtIn,
    ]);
    // `toBe` asks for the very same instance, which an equal copy would not satisfy.
    expect(TessilSemanticColors.of(TessilTheme.dark)).toBe(TessilSemanticColors.builtIn);
  });

  it('stands in for a theme without the records', () => {
    expect(TessilSemanticColors.of(themeWithout).accent).toBe('#C75A39');
    expect(TessilComponentTokens.of(themeWithout).minTouchTarget).toBe(48);
    expect(TessilSemanticColors.of(undefined)).toBe(TessilSemanticColors.builtIn);
  });

  it('is found by its own class, not by a look-alike', () => {
    const accent = TessilSemanticColors.builtIn.copyWith({ accent: '#000000' });
    const theme: TessilThemeExtensionHost = {
      // Matches on the exact constructor, with the component record placed first, so a lookup that
      // ignored the class would return the wrong record. The cast is needed because the array's
      // element type cannot satisfy the generic return type.
      extension: (type) =>
        [TessilComponentTokens.builtIn, accent].find((e) => e.constructor === type) as never,
    };
    expect(TessilSemanticColors.of(theme).accent).toBe('#000000');
  });
});

describe('interpolation', () => {
  it.each([0, 0.3, 1])('of the built-in set with itself gives the same values at t = %d', (t) => {
    // Interpolation builds a new record even between equal ones, so the check is by `equals` and
    // not by identity. The fraction 0.3 would expose rounding drift that the end points hide.
    expect(
      TessilSemanticColors.builtIn.lerp(TessilSemanticColors.builtIn, t).equals(TessilSemanticColors.builtIn),
    ).toBe(true);
    expect(
      TessilComponentTokens.builtIn
        .lerp(TessilComponentTokens.builtIn, t)
        .equals(TessilComponentTokens.builtIn),
    ).toBe(true);
    expect(
      TessilMotionTokens.builtIn.lerp(TessilMotionTokens.builtIn, t).equals(TessilMotionTokens.builtIn),
    ).toBe(true);
  });

  it('towards none is the record itself', () => {
    expect(TessilSemanticColors.builtIn.lerp(undefined, 0.5)).toBe(TessilSemanticColors.builtIn);
    expect(TessilComponentTokens.builtIn.lerp(undefined, 0.5)).toBe(TessilComponentTokens.builtIn);
    expect(TessilMotionTokens.builtIn.lerp(undefined, 0.5)).toBe(TessilMotionTokens.builtIn);
  });

  it('mixes every colour channel, alpha included', () => {
    const to = TessilSemanticColors.builtIn.copyWith({ hairline: '#00000092', accent: '#FFFFFF' });
    const mixed = TessilSemanticColors.builtIn.lerp(to, 0.5);
    // Alpha goes from 0x12 (18) to 0x92 (146), halfway 82, or 0x52; the other channels go from 255
    // to 0, and 127.5 rounds up to 128, or 0x80.
    expect(mixed.hairline).toBe('#80808052');
    // Per channel: (199 + 255) / 2 = 227 (E3), (90 + 255) / 2 = 172.5, rounded to 173 (AD), and
    // (57 + 255) / 2 = 156 (9C).
    expect(mixed.accent).toBe('#E3AD9C');
  });

  it('leaves component sizes unrounded', () => {
    expect(
      TessilComponentTokens.builtIn.lerp(TessilComponentTokens.builtIn.copyWith({ cardRadius: 15 }), 0.25)
        .cardRadius,
    ).toBe(14.25);
  });

  it('rounds durations to whole microseconds, halves away from the start in both directions', () => {
    const motion = TessilMotionTokens.builtIn;
    expect(motion.lerp(motion.copyWith({ durationStandardMs: 120 }), 0.5).durationStandardMs).toBe(210);
    // Half of one microsecond rounds to a full one upwards here and downwards in the next case, so
    // both land on the target already at the midpoint.
    expect(motion.lerp(motion.copyWith({ durationShortMs: 120.001 }), 0.5).durationShortMs).toBe(120.001);
    expect(motion.lerp(motion.copyWith({ durationShortMs: 119.999 }), 0.5).durationShortMs).toBe(119.999);
    // Half of 3 microseconds is 1.5, which rounds to 2.
    expect(motion.lerp(motion.copyWith({ durationMediumMs: 220.003 }), 0.5).durationMediumMs).toBe(220.002);
  });
});

describe('validation', () => {
  // One digit short, no hash sign, lower-case digits and CSS notation: the written form is strict,
  // upper case included.
  it.each(['#C75A3', 'C75A39', '#c75a39', 'rgba(0,0,0,1)'])('refuses the colour %s', (accent) => {
    expect(() => TessilSemanticColors.builtIn.copyWith({ accent })).toThrow(
      'A semantic colour must be written #RRGGBB or #RRGGBBAA.',
    );
  });

  // NaN and Infinity both pass a bare `value < 0` test, so they exercise the finiteness check. The
  // same number serves as a radius and as a duration.
  it.each([-1, Number.NaN, Number.POSITIVE_INFINITY])('refuses the size %d', (cardRadius) => {
    expect(() => TessilComponentTokens.builtIn.copyWith({ cardRadius })).toThrow(
      'A component size must be a finite number of at least 0.',
    );
    expect(() => TessilMotionTokens.builtIn.copyWith({ durationShortMs: cardRadius })).toThrow(
      'A motion duration must be a finite number of at least 0.',
    );
  });
});
