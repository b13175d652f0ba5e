/*
 * Pins the colour helpers and the finished dark theme to literal values, so a changed colour, size
 * or font face fails a test here. The colour tests call argbColor and withOpacity directly; the
 * theme tests read one shared instance, which none of them changes, and call its state functions
 * with the flags set both ways. The contrast of the tab labels is computed from the colours
 * instead of compared with a fixed value.
 */
import { argbColor, withOpacity } from './tessil_color';
import { TESSIL_TEXT_STYLE_NAMES, TessilTheme } from './tessil_theme';

const theme = TessilTheme.dark;

describe('colours', () => {
  // Three alpha cases: ff is dropped from the text, 12 moves from the front of the number to the
  // end of the text, and 00 is kept, because only a fully opaque colour is written with six
  // digits.
  it.each([
    [0xffc75a39, '#C75A39'],
    [0x12ffffff, '#FFFFFF12'],
    [0x00000000, '#00000000'],
  ])('writes ARGB %s as %s', (argb, text) => {
    expect(argbColor(argb)).toBe(text);
  });

  // The last two digits are the opacity times 255, rounded: 0.35 gives 89.25, so 89 or hex 59, and
  // 0.5 gives 127.5, which rounds up to 128 or hex 80.
  it.each([
    [0.35, '#5C586659'],
    [0.4, '#5C586666'],
    [0.45, '#5C586673'],
    [0.5, '#5C586680'],
  ])('sets an opacity of %d', (opacity, text) => {
    expect(withOpacity('#5C5866', opacity)).toBe(text);
  });
});

describe('the dark theme', () => {
  it('is one instance with the app colours', () => {
    expect(TessilTheme.dark).toBe(theme);
    expect(theme.scaffoldBackgroundColor).toBe('#0D0C11');
    expect(theme.dividerColor).toBe('#FFFFFF12');
    expect(theme.colorScheme).toMatchObject({
      primary: '#C75A39',
      onPrimary: '#14080A',
      secondary: '#8C9DB8',
      error: '#E09A82',
      surface: '#15141B',
      onSurface: '#F1EDE6',
      tertiary: '#C29A5B',
      background: '#121212',
      onBackground: '#FFFFFF',
    });
  });

  it('draws the larger styles in the serif, semi-bold, and the rest in the sans', () => {
    for (const name of TESSIL_TEXT_STYLE_NAMES) {
      const { family, weight } = theme.typeScale[name];
      const serif = /^(display|headline)/.test(name) || name === 'titleLarge' || name === 'titleMedium';
      // The name sits on both sides so that a failure in this loop says which style broke.
      expect([name, family]).toEqual([name, serif ? 'Spectral' : 'Instrument Sans']);
      if (serif) expect(weight).toBe(600);
      expect(theme.textTheme[name].color).toBe('#F1EDE6');
    }
  });

  // A single family name is expected, which is the device form of the stack; the browser form
  // would append its fallbacks. An added fontWeight would also fail toEqual.
  it('draws the empty-state title in Spectral at 18 with line height 1.3', () => {
    expect(theme.textTheme.titleMedium).toEqual({
      fontFamily: 'Spectral_600SemiBold',
      fontSize: 18,
      lineHeight: 23.4,
      color: '#F1EDE6',
    });
    expect(theme.textTheme.labelLarge.fontFamily).toBe('InstrumentSans_700Bold');
    expect(theme.textTheme.bodySmall).toMatchObject({
      fontFamily: 'InstrumentSans_400Regular',
      fontSize: 12,
      lineHeight: 17.4,
    });
  });

  it('marks the selected tab by weight and colour', () => {
    expect(theme.navigationBar.labelStyle(true)).toMatchObject({
      fontFamily: 'InstrumentSans_700Bold',
      color: '#C85E3D',
    });
    expect(theme.navigationBar.labelStyle(false)).toMatchObject({
      fontFamily: 'InstrumentSans_500Medium',
      color: '#9B96A4',
    });
    expect([theme.navigationBar.iconColor(true), theme.navigationBar.iconColor(false)]).toEqual([
      '#C85E3D',
      '#9B96A4',
    ]);
    expect(theme.navigationBar.height).toBe(72);
  });

  // The margin is small: the selected colour #C85E3D reaches about 4.57 on the bar, while the
  // plain accent #C75A39 would reach only about 4.4.
  it.each([true, false])('draws a tab label (selected: %s) at 4.5:1 or more on the bar', (selected) => {
    // Relative luminance and contrast ratio as accessibility guidelines define them, from #RRGGBB.
    const luminance = (hex: string) => {
      // Offsets 1, 3 and 5 skip the # and read red, green and blue; an alpha pair would be
      // ignored, so both colours must be opaque.
      const [r, g, b] = [1, 3, 5].map((at) => {
        const channel = parseInt(hex.slice(at, at + 2), 16) / 255;
        return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const label = luminance(String(theme.navigationBar.labelStyle(selected).color));
    const bar = luminance(theme.navigationBar.backgroundColor);
    expect((Math.max(label, bar) + 0.05) / (Math.min(label, bar) + 0.05)).toBeGreaterThanOrEqual(4.5);
  });

  // The columns after the states are thumb, track and radio. A disabled, selected switch keeps the
  // accent in its track at 0.4 opacity (102, hex 66), while its thumb and the radio turn to the
  // disabled colour.
  it.each([
    [{ selected: true, disabled: true }, '#5C5866', '#C75A3966', '#5C5866'],
    [{ selected: true, disabled: false }, '#F1EDE6', '#C75A39', '#C98B70'],
    [{ selected: false, disabled: true }, '#5C5866', '#2B293380', '#5C5866'],
    [{ selected: false, disabled: false }, '#9B96A4', '#2B2933', '#8F8A99'],
  ])('colours switches and radios %o', (states, thumb, track, radio) => {
    expect(theme.switchTheme.thumbColor(states)).toBe(thumb);
    expect(theme.switchTheme.trackColor(states)).toBe(track);
    expect(theme.radio.fillColor(states)).toBe(radio);
  });

  it('sizes buttons to the touch target', () => {
    expect(theme.filledButton).toMatchObject({
      backgroundColor: '#C75A39',
      foregroundColor: '#14080A',
      disabledBackgroundColor: '#5C586659',
      disabledForegroundColor: '#5C5866',
      minWidth: 48,
      minHeight: 48,
    });
    expect(theme.outlinedButton.borderColor).toBe('#8F8A9973');
    expect(theme.bottomSheet.dragHandleColor).toBe('#8F8A9980');
  });
});
