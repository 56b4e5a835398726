import { createContext, type ReactNode, useContext } from "react";
import { lightThemeData, type ThemeData } from "./themes";

const _ThemeContext = createContext<ThemeData | null>(null);

/** Sets the theme of a subtree. */
export function Theme({ data, children }: { data: ThemeData; children?: ReactNode }) {
  return <_ThemeContext.Provider value={data}>{children}</_ThemeContext.Provider>;
}

/** The theme governing this place in the tree; the module's light theme where none is set. */
export function useTheme(): ThemeData {
  return useContext(_ThemeContext) ?? lightThemeData;
}
