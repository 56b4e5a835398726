import { type ReactElement, useLayoutEffect, useReducer, useState } from "react";
import { LanguageTypeUtil } from "../ai_translate/language_type_util";
import { FilterNames } from "../pdf/scan/filters/filter_names";
import { addPostFrameCallback } from "../platform/binding";

/** The home of the application: hands the container's tree through and keeps the language tables current. */
export function HomeWidget({ child }: { child: ReactElement }) {
  const [, markChanged] = useReducer((n: number) => n + 1, 0);
  useState(() => {
    addPostFrameCallback(() => {
      FilterNames.init();
      new LanguageTypeUtil().initLanguageList();
    });
    return true;
  });
  useLayoutEffect(() => {
    // The filter names follow the language, so they are set before the first paint.
    FilterNames.init();
    addPostFrameCallback(() => markChanged());
  }, []);
  return child;
}
