import type { ReactNode } from "react";
import type { Color } from "../color";
import { UIAppBar } from "./ui_app_bar";

export interface StandardAppBarProps {
  title?: ReactNode;
  leading?: ReactNode;
  actions?: ReactNode[];
  centerTitle?: boolean;
  backgroundColor?: Color;
  elevation?: number;
}

/** The bar of the plain page base: a standard app bar on its own surface, clear of the status bar. */
export function EditableAppBar({ appBar }: { appBar: StandardAppBarProps }) {
  return (
    <UIAppBar
      centerTitle={appBar.centerTitle ?? true}
      title={appBar.title}
      leading={appBar.leading}
      actions={appBar.actions}
      backgroundColor={appBar.backgroundColor}
      elevation={appBar.elevation}
    />
  );
}
