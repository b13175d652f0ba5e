/*
 * Builds the dark theme once, when the module loads, and hands out that one instance through a
 * getter. The constructor turns ARGB numbers into colour text, sets up the type scale, derives the
 * React Native text styles from it and then fills the control settings from those colours and
 * styles, so its steps depend on their order. Settings that vary with selection or disabling are
 * stored as functions of those states; the others are ready values. Further token sets travel
 * along as extensions and are looked up by their class.
 */
import { type TextStyle } from 'react-native';

import { tessilFontFamilyStack } from './platform_font_family_stack';
import { argbColor, type TessilColor, withOpacity } from './tessil_color';
import { type TessilFontFamily, type TessilFontWeight, tessilLoadedFontName } from './tessil_fonts';
import {
  type TessilThemeExtension,
  type TessilThemeExtensionHost,
  type TessilThemeExtensionType,
} from './tessil_theme_extension';
import { TessilComponentTokens } from './tokens/tessil_component_tokens';
import { TessilMotionTokens } from './tokens/tessil_motion';
import { TessilSemanticColors } from './tokens/tessil_semantics';

/**
 * The single source of the style names: the name type is derived from this list and the
 * constructor builds textTheme by walking it. A name added here also needs a row in typeScale, or
 * the constructor no longer compiles.
 */
export const TESSIL_TEXT_STYLE_NAMES = [
  'displayLarge',
  'displayMedium',
  'headlineLarge',
  'headlineMedium',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;

export type TessilTextStyleName = (typeof TESSIL_TEXT_STYLE_NAMES)[number];

/** One row of the type scale; `lineHeight` is a multiple of the size. */
export interface TessilTypeStyle {
  readonly family: TessilFontFamily;
  readonly size: number;
  readonly weight: TessilFontWeight;
  readonly lineHeight: number;
}

export interface TessilColorScheme {
  readonly brightness: 'dark';
  readonly primary: TessilColor;
  readonly onPrimary: TessilColor;
  readonly secondary: TessilColor;
  readonly onSecondary: TessilColor;
  readonly error: TessilColor;
  readonly onError: TessilColor;
  readonly surface: TessilColor;
  readonly onSurface: TessilColor;
  readonly tertiary: TessilColor;
  /** Legacy role, kept for controls that still read it. */
  readonly background: TessilColor;
  readonly onBackground: TessilColor;
}

/** The states a control colour depends on. */
export interface TessilControlStates {
  /**
   * Both flags are optional, and one left out counts as false, so an empty object means an
   * enabled, unselected control.
   */
  readonly selected?: boolean;
  readonly disabled?: boolean;
}

/**
 * The optional fields differ between the three buttons: the outlined one has no background and no
 * disabled colours, and the text button also has no border colour or padding. Code that draws a
 * button from this type has to handle undefined for each of them.
 */
export interface TessilButtonTheme {
  readonly backgroundColor?: TessilColor;
  readonly foregroundColor: TessilColor;
  readonly disabledBackgroundColor?: TessilColor;
  readonly disabledForegroundColor?: TessilColor;
  readonly borderColor?: TessilColor;
  readonly minWidth: number;
  readonly minHeight: number;
  readonly paddingHorizontal?: number;
  readonly paddingVertical?: number;
  /** Stadium: fully rounded ends. */
  readonly borderRadius: number;
  /**
   * Comes straight from the text theme and so carries the primary text colour, not the button's
   * own. Apply foregroundColor after it, otherwise a filled button's label would be #F1EDE6
   * instead of #14080A.
   */
  readonly textStyle: TextStyle;
}

export interface TessilNavigationBarTheme {
  readonly height: number;
  readonly backgroundColor: TessilColor;
  readonly indicatorColor: TessilColor;
  readonly labelBehavior: 'alwaysShow';
  readonly iconSize: number;
  /**
   * Returns a complete text style, built anew on each call, so two calls with the same argument
   * give equal but not identical objects.
   */
  labelStyle(selected: boolean): TextStyle;
  iconColor(selected: boolean): TessilColor;
}

/** A radius large enough to round any control's ends fully. */
const stadiumRadius = 9999;

/** The complete theme: colours, the type scale as React Native text styles and the control settings. */
export class TessilThemeData implements TessilThemeExtensionHost {
  readonly brightness = 'dark' as const;
  readonly useMaterial3 = true;
  readonly scaffoldBackgroundColor: TessilColor;
  readonly dividerColor: TessilColor;
  readonly colorScheme: TessilColorScheme;
  readonly typeScale: Readonly<Record<TessilTextStyleName, TessilTypeStyle>>;
  /** Ready-made text styles (family, size, absolute line height, colour) for `Text`. */
  readonly textTheme: Readonly<Record<TessilTextStyleName, TextStyle>>;
  /** The icon size of icon buttons that give none. */
  readonly iconSize = 24;
  readonly card: {
    readonly backgroundColor: TessilColor;
    readonly margin: number;
    readonly borderRadius: number;
    readonly borderWidth: number;
    readonly borderColor: TessilColor;
  };
  readonly chip: {
    readonly backgroundColor: TessilColor;
    readonly paddingHorizontal: number;
    readonly paddingVertical: number;
    readonly borderColor: TessilColor;
    readonly borderRadius: number;
    readonly labelStyle: TextStyle;
    readonly iconSize: number;
    readonly iconColor: TessilColor;
  };
  readonly dialog: {
    readonly backgroundColor: TessilColor;
    readonly borderRadius: number;
    readonly titleStyle: TextStyle;
    readonly contentStyle: TextStyle;
  };
  readonly bottomSheet: {
    readonly backgroundColor: TessilColor;
    readonly modalBackgroundColor: TessilColor;
    readonly borderTopRadius: number;
    readonly borderBottomRadius: number;
    readonly showDragHandle: boolean;
    readonly dragHandleColor: TessilColor;
  };
  readonly snackBar: {
    readonly behavior: 'floating';
    readonly backgroundColor: TessilColor;
    readonly actionTextColor: TessilColor;
    readonly contentStyle: TextStyle;
    readonly borderRadius: number;
    readonly borderColor: TessilColor;
  };
  readonly filledButton: TessilButtonTheme;
  readonly outlinedButton: TessilButtonTheme;
  readonly textButton: TessilButtonTheme;
  readonly iconButton: { readonly foregroundColor: TessilColor; readonly minSize: number };
  readonly inputDecoration: {
    readonly filled: boolean;
    readonly fillColor: TessilColor;
    readonly borderRadius: number;
    readonly borderColor: TessilColor;
    readonly borderWidth: number;
    readonly focusedBorderColor: TessilColor;
    readonly focusedBorderWidth: number;
    readonly errorBorderColor: TessilColor;
    readonly errorBorderWidth: number;
    readonly focusedErrorBorderWidth: number;
    readonly labelStyle: TextStyle;
    readonly helperStyle: TextStyle;
    readonly errorStyle: TextStyle;
    readonly floatingLabelBehavior: 'auto';
    readonly floatingLabelAlignment: 'start';
    readonly isDense: boolean;
  };
  readonly navigationBar: TessilNavigationBarTheme;
  readonly radio: { fillColor(states: TessilControlStates): TessilColor };
  readonly switchTheme: {
    thumbColor(states: TessilControlStates): TessilColor;
    trackColor(states: TessilControlStates): TessilColor;
    readonly trackOutlineColor: TessilColor;
  };
  readonly progressIndicator: { readonly color: TessilColor; readonly linearTrackColor: TessilColor };
  /** In order: semantic colours, component tokens, motion tokens. */
  readonly extensions: readonly TessilThemeExtension<unknown>[];

  /**
   * Colours come first, then typeScale, then textTheme, then the controls, because each step reads
   * the ones before it. The extensions are only stored for lookup; no colour or size below is
   * taken from them.
   */
  constructor(extensions: readonly TessilThemeExtension<unknown>[]) {
    // The numbers are alpha first, so an opaque colour needs its leading ff. Without it, 0xf1ede6
    // would have alpha 0 and come out as #F1EDE600, which is invisible. The hairline 0x12ffffff is
    // meant to be translucent and becomes #FFFFFF12.
    const c = (argb: number) => argbColor(argb);
    const textPrimary = c(0xfff1ede6);
    const textSecondary = c(0xff9b96a4);
    const muted = c(0xff8f8a99);
    const disabled = c(0xff5c5866);
    const accent = c(0xffc75a39);
    const accentWarm = c(0xffc98b70);
    const danger = c(0xffe09a82);
    const hairline = c(0x12ffffff);
    const surface = c(0xff15141b);
    const raised = c(0xff1d1b25);
    const onAccent = c(0xff14080a);
    // Read from the built-in component tokens, as are the card and input radii further down.
    // Passing a different token set as an extension changes what extension() returns but not these
    // sizes.
    const minTouch = TessilComponentTokens.builtIn.minTouchTarget;

    this.extensions = extensions;
    this.scaffoldBackgroundColor = c(0xff0d0c11);
    this.dividerColor = hairline;
    this.colorScheme = {
      brightness: 'dark',
      primary: accent,
      onPrimary: onAccent,
      secondary: c(0xff8c9db8),
      onSecondary: onAccent,
      error: danger,
      onError: onAccent,
      surface,
      onSurface: textPrimary,
      tertiary: c(0xffc29a5b),
      background: c(0xff121212),
      onBackground: c(0xffffffff),
    };

    // The weight is fixed because Spectral has one loaded face: tessilLoadedFontName maps all its
    // weights to the semi-bold, so another number here would not change the drawing.
    const serif = (size: number, lineHeight: number): TessilTypeStyle => ({
      family: 'Spectral',
      size,
      weight: 600,
      lineHeight,
    });
    // Here the weight does matter, since each of the four Instrument Sans weights selects a
    // different loaded face.
    const sans = (size: number, weight: TessilFontWeight, lineHeight: number): TessilTypeStyle => ({
      family: 'Instrument Sans',
      size,
      weight,
      lineHeight,
    });
    // The last number of each row is a multiple of the size, not a pixel height: displayLarge at
    // 32 with 1.15 gives a line height of 36.8 in textTheme.
    this.typeScale = {
      displayLarge: serif(32, 1.15),
      displayMedium: serif(28, 1.2),
      headlineLarge: serif(28, 1.2),
      headlineMedium: serif(24, 1.2),
      titleLarge: serif(22, 1.25),
      titleMedium: serif(18, 1.3),
      titleSmall: sans(16, 600, 1.3),
      bodyLarge: sans(16, 400, 1.5),
      bodyMedium: sans(14, 400, 1.5),
      bodySmall: sans(12, 400, 1.45),
      labelLarge: sans(14, 700, 1.2),
      labelMedium: sans(12, 600, 1.2),
      labelSmall: sans(12, 500, 1.2),
    };
    // Reads this.typeScale, so it must come after that assignment. The cast is needed because
    // Object.fromEntries loses the key names; it holds because the list that is walked also
    // defines the key type. Every style starts in the primary text colour.
    const textTheme = Object.fromEntries(
      TESSIL_TEXT_STYLE_NAMES.map((name) => [name, tessilTextStyle(this.typeScale[name], textPrimary)]),
    ) as Record<TessilTextStyleName, TextStyle>;
    this.textTheme = textTheme;
    // Recolours a style by copying it. Setting the colour on the textTheme entry itself would
    // change every control that shares that object, such as the three buttons that use labelLarge.
    const text = (name: TessilTextStyleName, color: TessilColor): TextStyle => ({
      ...textTheme[name],
      color,
    });

    this.card = {
      backgroundColor: surface,
      margin: 0,
      borderRadius: TessilComponentTokens.builtIn.cardRadius,
      borderWidth: 1,
      borderColor: hairline,
    };
    this.chip = {
      backgroundColor: raised,
      paddingHorizontal: 8,
      paddingVertical: 4,
      borderColor: hairline,
      borderRadius: stadiumRadius,
      labelStyle: text('labelMedium', textPrimary),
      iconSize: 16,
      iconColor: accentWarm,
    };
    this.dialog = {
      backgroundColor: raised,
      borderRadius: 20,
      titleStyle: text('titleLarge', textPrimary),
      contentStyle: text('bodyMedium', textSecondary),
    };
    // Half opacity turns the muted #8F8A99 into #8F8A9980, since 127.5 rounds up to 128.
    this.bottomSheet = {
      backgroundColor: raised,
      modalBackgroundColor: raised,
      borderTopRadius: 20,
      borderBottomRadius: 0,
      showDragHandle: true,
      dragHandleColor: withOpacity(muted, 0.5),
    };
    this.snackBar = {
      behavior: 'floating',
      backgroundColor: surface,
      actionTextColor: accentWarm,
      contentStyle: text('bodyMedium', textPrimary),
      borderRadius: 14,
      borderColor: hairline,
    };
    // Disabling fades only the background: 0.35 gives alpha 89, so #5C586659, while the label uses
    // the same grey fully opaque and stays visible on it.
    this.filledButton = {
      backgroundColor: accent,
      foregroundColor: onAccent,
      disabledBackgroundColor: withOpacity(disabled, 0.35),
      disabledForegroundColor: disabled,
      minWidth: minTouch,
      minHeight: minTouch,
      paddingHorizontal: 20,
      paddingVertical: 12,
      borderRadius: stadiumRadius,
      textStyle: textTheme.labelLarge,
    };
    this.outlinedButton = {
      foregroundColor: textPrimary,
      borderColor: withOpacity(muted, 0.45),
      minWidth: minTouch,
      minHeight: minTouch,
      paddingHorizontal: 16,
      paddingVertical: 12,
      borderRadius: stadiumRadius,
      textStyle: textTheme.labelLarge,
    };
    this.textButton = {
      foregroundColor: accentWarm,
      minWidth: minTouch,
      minHeight: minTouch,
      borderRadius: stadiumRadius,
      textStyle: textTheme.labelLarge,
    };
    this.iconButton = { foregroundColor: textPrimary, minSize: minTouch };
    // The error state has one colour and two widths: 1 normally and 1.5 with focus, matching the
    // widths of the plain and focused borders.
    this.inputDecoration = {
      filled: true,
      fillColor: raised,
      borderRadius: TessilComponentTokens.builtIn.controlRadius,
      borderColor: hairline,
      borderWidth: 1,
      focusedBorderColor: accentWarm,
      focusedBorderWidth: 1.5,
      errorBorderColor: danger,
      errorBorderWidth: 1,
      focusedErrorBorderWidth: 1.5,
      labelStyle: text('bodyMedium', textSecondary),
      helperStyle: text('bodySmall', textSecondary),
      errorStyle: text('bodySmall', danger),
      floatingLabelBehavior: 'auto',
      floatingLabelAlignment: 'start',
      isDense: false,
    };
    // Taken from the type scale so that tab labels follow its size and line height; only the
    // weight is replaced for each state below.
    const labelSmall = this.typeScale.labelSmall;
    // The accent lightened just enough that the selected tab's label reads at 4.5:1 on the bar.
    const selectedTab = c(0xffc85e3d);
    this.navigationBar = {
      height: 72,
      backgroundColor: c(0xff131118),
      indicatorColor: 'transparent',
      labelBehavior: 'alwaysShow',
      iconSize: 22,
      // Selection changes the face and the colour but not the size of 12 or the line height of
      // 14.4, so the label keeps its height when tabs change. The weight 700 loads
      // InstrumentSans_700Bold and 500 loads InstrumentSans_500Medium.
      labelStyle: (selected) =>
        tessilTextStyle(
          { ...labelSmall, weight: selected ? 700 : 500 },
          selected ? selectedTab : textSecondary,
        ),
      iconColor: (selected) => (selected ? selectedTab : textSecondary),
    };
    // The rules are checked in the order written: disabled wins over selection.
    this.radio = {
      // The flag is renamed to isDisabled because disabled is already the grey colour declared
      // above; without the renaming the parameter would hide that colour and a boolean would be
      // returned.
      fillColor: ({ selected, disabled: isDisabled }) =>
        isDisabled ? disabled : selected ? accentWarm : muted,
    };
    this.switchTheme = {
      // The thumb puts disabled ahead of selection, as the radio does, so a disabled switch shows
      // whether it is on through its track alone.
      thumbColor: ({ selected, disabled: isDisabled }) =>
        isDisabled ? disabled : selected ? textPrimary : textSecondary,
      // Selection decides the track colour; the disabled state only lowers its opacity.
      trackColor: ({ selected, disabled: isDisabled }) =>
        selected
          ? isDisabled
            ? withOpacity(accent, 0.4)
            : accent
          : isDisabled
            ? withOpacity(c(0xff2b2933), 0.5)
            : c(0xff2b2933),
      trackOutlineColor: 'transparent',
    };
    this.progressIndicator = { color: accentWarm, linearTrackColor: hairline };
    // Has to stay last, because assigning a field of a frozen object throws in class code. The
    // freeze is shallow: nested objects such as card or textTheme are protected only by their
    // readonly types, and changing one would affect every user of the shared theme.
    Object.freeze(this);
  }

  /**
   * Finds an extension by its exact class, so an instance of a subclass is not found under its
   * base class. The first match wins if a class occurs twice, and the result is undefined if there
   * is none, which callers must handle.
   */
  extension<T>(type: TessilThemeExtensionType<T>): T | undefined {
    return this.extensions.find((candidate) => candidate.constructor === type) as T | undefined;
  }
}

/** A type-scale row as a React Native text style; the line height becomes absolute, as React Native wants. */
export function tessilTextStyle(style: TessilTypeStyle, color: TessilColor): TextStyle {
  // Family and weight together pick one loaded face: Spectral at 600 becomes Spectral_600SemiBold,
  // followed by the fallback list in the browser. The line height is rounded to two decimals to
  // drop floating-point tails from the product, so 18 times 1.3 is exactly 23.4.
  return {
    fontFamily: tessilFontFamilyStack(tessilLoadedFontName(style.family, style.weight)),
    fontSize: style.size,
    // Each weight is its own face, so no fontWeight: asking a face for a weight would synthesise one.
    lineHeight: Math.round(style.size * style.lineHeight * 100) / 100,
    color,
  };
}

/**
 * Runs on import, so a malformed colour or an opacity outside 0 to 1 in the constructor throws
 * while the app loads, not when a control is first drawn. State functions are the exception, as
 * they compute their colours when called.
 */
const dark = new TessilThemeData([
  TessilSemanticColors.builtIn,
  TessilComponentTokens.builtIn,
  TessilMotionTokens.builtIn,
]);

export const TessilTheme = {
  /** The app's only theme, the same instance every time. */
  get dark(): TessilThemeData {
    // Returns the module's constant instead of building a theme, so the result can be compared by
    // identity and reading it repeatedly costs nothing.
    return dark;
  },
};
