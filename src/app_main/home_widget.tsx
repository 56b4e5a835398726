import { type ReactElement, useLayoutEffect, useReducer, useRef, useState } from "react";
import { LanguageTypeUtil } from "../ai_translate/language_type_util";
import { useBuildContext } from "../architecture/src/ui/build_context";
import { FilterNames } from "../pdf/scan/filters/filter_names";
import { addPostFrameCallback } from "../platform/binding";

/** The home of the application: hands the container's tree through and keeps the language tables current. */
export function HomeWidget({ child }: { child: ReactElement }) {
  const context = useBuildContext();
  const latest = useRef(context);
  latest.current = context;
  const [, markChanged] = useReducer((n: number) => n + 1, 0);

  useState(() => {
    addPostFrameCallback(() => {
      FilterNames.init(latest.current);
      new LanguageTypeUtil().initLanguageList(latest.current);
    });
    return true;
  });

  // The local filter names follow the language: set them whenever the texts change, before the subtree builds.
  const namedFor = useRef<unknown>(undefined);
  if (namedFor.current !== context.localizations) {
    namedFor.current = context.localizations;
    FilterNames.init(context);
  }
  // biome-ignore lint/correctness/useExhaustiveDependencies: a change of texts is what schedules the rebuild
  useLayoutEffect(() => {
    // A rebuild scheduled for a widget that has left the tree must not run.
    const rebuild = addPostFrameCallback(() => markChanged());
    return () => rebuild.dispose();
  }, [context.localizations]);
  return child;
}
