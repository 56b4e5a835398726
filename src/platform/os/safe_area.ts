// The status bar's height reaches a web view as env(safe-area-inset-top) on a phone; a host whose
// frame covers the top of the page some other way (the development shell's notch) says so itself.
const _variable = "--host-inset-top";

/** The top inset as CSS: the host's value when it gave one, else the web view's own. */
export const safeAreaInsetTop = `var(${_variable}, env(safe-area-inset-top, 0px))`;

/** Sets the host's top inset in CSS pixels; anything but a sane length leaves the web view's own. */
export function setHostInsetTop(value: string | null, root: HTMLElement = document.documentElement): void {
  const px = value === null || value.trim() === "" ? Number.NaN : Number(value);
  if (Number.isFinite(px) && px >= 0 && px <= 200) root.style.setProperty(_variable, `${px}px`);
  else root.style.removeProperty(_variable);
}
