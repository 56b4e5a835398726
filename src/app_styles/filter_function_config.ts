export enum ScanFilterFunctionType {
  crop = "crop",
  filter = "filter",
  translate = "translate",
  addWater = "addWater",
  ocr = "ocr",
  toWord = "toWord",
}

/** "ScanFilterFunctionType." and the member name. */
export function scanFilterFunctionTypeText(type: ScanFilterFunctionType): string {
  return `ScanFilterFunctionType.${type}`;
}

/** The operations of the filter page's bottom bar, in display order. */
export abstract class BaseScanFilterFunctionConfig {
  /** A new list on every call. */
  abstract scanFilterBottomOperationList(): ScanFilterFunctionType[];
}

export class RariZereFilterFunctionConfig extends BaseScanFilterFunctionConfig {
  scanFilterBottomOperationList(): ScanFilterFunctionType[] {
    return [
      ScanFilterFunctionType.crop,
      ScanFilterFunctionType.filter,
      ScanFilterFunctionType.translate,
      ScanFilterFunctionType.addWater,
    ];
  }
}

export class ZorvanFilterFunctionConfig extends BaseScanFilterFunctionConfig {
  scanFilterBottomOperationList(): ScanFilterFunctionType[] {
    return [
      ScanFilterFunctionType.crop,
      ScanFilterFunctionType.ocr,
      ScanFilterFunctionType.toWord,
      ScanFilterFunctionType.addWater,
    ];
  }
}
