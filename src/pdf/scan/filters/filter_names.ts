/** Operator ids of the four local filters. */
export const LocalFilterOperator = {
  origin: 10000,
  blackWhite: 10001,
  shadow: 10002,
  sharpen: 10003,
} as const;

export interface LocalFilterTexts {
  origin?: string | null;
  blackWhite?: string | null;
  sharpen?: string | null;
  shadow?: string | null;
}

const names = new Map<number, string>();

/** Display names of the local filters, following the current language. */
export const FilterNames = {
  nameOf(operatorId: number): string {
    return names.get(operatorId) ?? "";
  },
  /** Called on start and whenever the language may have changed; a missing text gives "". */
  init(texts: LocalFilterTexts | null = null): void {
    names.set(LocalFilterOperator.origin, texts?.origin ?? "");
    names.set(LocalFilterOperator.blackWhite, texts?.blackWhite ?? "");
    names.set(LocalFilterOperator.sharpen, texts?.sharpen ?? "");
    names.set(LocalFilterOperator.shadow, texts?.shadow ?? "");
  },
};
