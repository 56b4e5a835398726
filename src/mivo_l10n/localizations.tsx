import { createContext, type ReactNode, useContext, useMemo, useRef } from "react";
import { AppLocalizations, type LocalizationsDelegate } from "./app_localizations";
import type { Locale } from "./locale";

interface _Scope {
  readonly locale: Locale;
  readonly resources: ReadonlyMap<LocalizationsDelegate<unknown>, unknown>;
}

const _ScopeContext = createContext<_Scope | null>(null);

interface _Loaded {
  readonly tag: string;
  readonly delegates: readonly LocalizationsDelegate<unknown>[];
  readonly scope: _Scope;
}

function _load(
  locale: Locale,
  delegates: readonly LocalizationsDelegate<unknown>[],
  previous: _Loaded | null,
) {
  const resources = new Map<LocalizationsDelegate<unknown>, unknown>();
  for (const delegate of delegates) {
    if (!delegate.isSupported(locale)) continue;
    const old = previous?.scope.resources;
    // Same locale: keep the loaded object unless the delegate asks for a reload.
    if (previous?.tag === locale.toLanguageTag() && old?.has(delegate) && !delegate.shouldReload(delegate)) {
      resources.set(delegate, old.get(delegate));
    } else {
      resources.set(delegate, delegate.load(locale));
    }
  }
  return { locale, resources };
}

/** A localisation scope: loads each delegate's texts for the locale and offers them to the subtree. */
export function Localizations({
  locale,
  delegates,
  children,
}: {
  locale: Locale;
  delegates: readonly LocalizationsDelegate<unknown>[];
  children?: ReactNode;
}) {
  const loaded = useRef<_Loaded | null>(null);
  const tag = locale.toLanguageTag();
  const current = loaded.current;
  const unchanged =
    current !== null &&
    current.tag === tag &&
    current.delegates.length === delegates.length &&
    current.delegates.every((d, i) => d === delegates[i]);
  if (!unchanged) {
    loaded.current = { tag, delegates: [...delegates], scope: _load(locale, delegates, current) };
  }
  const scope = loaded.current!.scope;
  return <_ScopeContext.Provider value={scope}>{children}</_ScopeContext.Provider>;
}

/** The locale of the nearest localisation scope, or null outside one. */
export function useLocale(): Locale | null {
  return useContext(_ScopeContext)?.locale ?? null;
}

/** What a delegate loaded in the nearest scope, or null. */
function useLocalizationsOf<T>(delegate: LocalizationsDelegate<T>): T | null {
  const scope = useContext(_ScopeContext);
  return useMemo(() => (scope?.resources.get(delegate) as T | undefined) ?? null, [scope, delegate]);
}

/** The module's texts of the nearest localisation scope, or null outside the application. */
export function useAppLocalizations(): AppLocalizations | null {
  return useLocalizationsOf(AppLocalizations.delegate);
}
