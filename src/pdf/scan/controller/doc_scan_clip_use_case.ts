import { BaseUseCase } from "./base_use_case";

/** The crop feature's diagnostic user actions; shared by the crop controller and the crop page. */
export class DocScanClipUseCase extends BaseUseCase {}
