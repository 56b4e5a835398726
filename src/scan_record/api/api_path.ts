import { BusinessEnvironment, BusinessType } from "../../environment/business_environment";

/** The records service's paths of one edition. */
export interface ApiPath {
  readonly createDocScanRecord: string;
  readonly renameDocScanRecord: string;
  readonly modifyScanRecord: string;
  readonly deleteDocScanRecords: string;
  readonly exportRecordList: string;
  readonly updateScanRecordOpenTime: string;
}

export const VandrelApiPath: ApiPath = Object.freeze({
  createDocScanRecord: "/api/transcoding/newpiclist",
  renameDocScanRecord: "/api/transcoding/modifypiclist",
  modifyScanRecord: "/api/transcoding/modifypiclist",
  deleteDocScanRecords: "/api/transcoding/deletepiclist",
  exportRecordList: "/api/transcoding/piclistExportHis",
  updateScanRecordOpenTime: "/dravo/record/active",
});

/** The pelka service lives under "/pelka"; the open-time report is shared. */
export const PelkaApiPath: ApiPath = Object.freeze({
  createDocScanRecord: "/pelka/api/transcoding/newpiclist",
  renameDocScanRecord: "/pelka/api/transcoding/modifypiclist",
  modifyScanRecord: "/pelka/api/transcoding/modifypiclist",
  deleteDocScanRecords: "/pelka/api/transcoding/deletepiclist",
  exportRecordList: "/pelka/api/transcoding/piclistExportHis",
  updateScanRecordOpenTime: "/dravo/record/active",
});

/** rariZere makes its record ids on the device; its other calls go to the main service's paths. */
export const RariZereApiPath: ApiPath = Object.freeze({ ...VandrelApiPath });

export const ApiPathFactory = {
  get apiPath(): ApiPath {
    switch (BusinessEnvironment.type) {
      case BusinessType.pelka:
        return PelkaApiPath;
      case BusinessType.rariZere:
        return RariZereApiPath;
      default:
        return VandrelApiPath;
    }
  },
};
