import { useState } from "react";
import { lookupAppLocalizations } from "../mivo_l10n/app_localizations";
import { resolveAppLocale } from "../mivo_l10n/locale_resolution";

/** Shown when the host's basic data could not be read at start: the module cannot run without it. */
export function StartupErrorView({ onRetry }: { onRetry: () => Promise<void> }) {
  const [busy, setBusy] = useState(false);
  // Before the root application there is no localisation scope: the texts of the locale it will show.
  const [texts] = useState(() => lookupAppLocalizations(resolveAppLocale()));
  return (
    <div
      role="alert"
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        height: "100%",
        gap: 16,
      }}
    >
      <p style={{ margin: 0, color: "#333", fontSize: 15 }}>{texts.loadFailedTryLater}</p>
      <button
        type="button"
        disabled={busy}
        onClick={() => {
          setBusy(true);
          void onRetry().finally(() => setBusy(false));
        }}
        style={{
          padding: "8px 28px",
          borderRadius: 18,
          border: "1px solid #06a7ff",
          background: "#fff",
          color: "#06a7ff",
          fontSize: 14,
        }}
      >
        {texts.actionRetry}
      </button>
    </div>
  );
}
