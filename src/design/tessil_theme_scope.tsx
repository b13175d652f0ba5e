import { createContext, type ReactNode, use } from 'react';

import { TessilTheme, type TessilThemeData } from './tessil_theme';

const TessilThemeContext = createContext<TessilThemeData>(TessilTheme.dark);

/** Puts a theme in effect for the views below; without one, views draw with `TessilTheme.dark`. */
export function TessilThemeScope({ theme, children }: { theme: TessilThemeData; children?: ReactNode }) {
  return <TessilThemeContext value={theme}>{children}</TessilThemeContext>;
}

/** The theme in effect; read tokens from it with `TessilSemanticColors.of(theme)` and the like. */
export function useTessilTheme(): TessilThemeData {
  return use(TessilThemeContext);
}
