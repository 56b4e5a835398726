import { registerTestReset } from "../lifecycle";

// A phone's web view reports the system's languages as the browser's own. A host that plays the
// phone inside a desktop browser names the system's languages in the page address instead.
let _hostLanguages: readonly string[] | null = null;

/**
 * Sets the languages the host reports, a comma-separated list of language tags, most preferred
 * first; nothing, or nothing but blanks, leaves the browser's.
 */
export function setHostLanguages(value: string | null): void {
  const tags = (value ?? "")
    .split(",")
    .map((tag) => tag.trim())
    .filter((tag) => tag !== "")
    .slice(0, 10);
  _hostLanguages = tags.length > 0 ? Object.freeze(tags) : null;
}

registerTestReset(() => {
  _hostLanguages = null;
});

/** The device's preferred language tags, most preferred first. */
export function deviceLanguageTags(): readonly string[] {
  if (_hostLanguages) return _hostLanguages;
  if (typeof navigator === "undefined") return [];
  return navigator.languages?.length ? navigator.languages : [navigator.language];
}
