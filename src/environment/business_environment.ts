import { registerTestReset } from "../platform/lifecycle";

export enum BusinessType {
  vandrel = "vandrel",
  rariZere = "rariZere",
  zorvan = "zorvan",
  pelka = "pelka",
}

/** "BusinessType." and the member name, as the edition is written in texts. */
export function businessTypeText(type: BusinessType): string {
  return `BusinessType.${type}`;
}

export interface Business {
  readonly type: BusinessType;
  /** The edition's application id at the cloud-storage service, sent with thumbnail requests. */
  readonly qdsAppId: string;
}

export const VandrelBusiness: Business = Object.freeze({ type: BusinessType.vandrel, qdsAppId: "613947" });
export const PelkaBusiness: Business = Object.freeze({ type: BusinessType.pelka, qdsAppId: "30846273" });
export const ZorvanBusiness: Business = Object.freeze({ type: BusinessType.zorvan, qdsAppId: "" });

let current = BusinessType.vandrel;
let fixed = false;

export const BusinessEnvironment = {
  get type(): BusinessType {
    return current;
  },
  /** The edition is chosen once, before anything reads it. */
  set type(value: BusinessType) {
    if (fixed && value !== current) throw new Error("The edition is already set");
    current = value;
    fixed = true;
  },
  /** The edition's business constants; rariZere shares vandrel's. */
  business(): Business {
    switch (current) {
      case BusinessType.pelka:
        return PelkaBusiness;
      case BusinessType.zorvan:
        return ZorvanBusiness;
      default:
        return VandrelBusiness;
    }
  },
  /**
   * Tests start each case in the edition it needs, and may start again in another: the edition
   * stays open to the module's own set-once choice.
   */
  chooseForTests(type: BusinessType = BusinessType.vandrel): void {
    current = type;
    fixed = false;
  },
};

registerTestReset(() => BusinessEnvironment.chooseForTests());

export function parseBusinessType(text: string | null | undefined): BusinessType | null {
  return Object.values(BusinessType).find((t) => t === text) ?? null;
}
