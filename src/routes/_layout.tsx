import { useTessilFonts } from '../design/tessil_fonts';
import { TessilTheme } from '../design/tessil_theme';
import { TessilThemeScope } from '../design/tessil_theme_scope';
import { TessilPlaceholderNavigationPages } from '../discovery/placeholder_navigation_pages';
import { tessilNavigationPagesProvider } from '../navigation/navigation_pages';
import { TessilRootStack } from '../navigation/root_stack';
import { overrideWithValue } from '../runtime/provider';
import { ProviderScope } from '../runtime/react';

// Deep links into a tab or an overlay keep the shell below them.
export const unstable_settings = { initialRouteName: '(tabs)' };

const overrides = [overrideWithValue(tessilNavigationPagesProvider, TessilPlaceholderNavigationPages)];

export default function RootLayout() {
  const fontsReady = useTessilFonts();
  if (!fontsReady) return null;
  return (
    <ProviderScope overrides={overrides}>
      <TessilThemeScope theme={TessilTheme.dark}>
        <TessilRootStack />
      </TessilThemeScope>
    </ProviderScope>
  );
}
