import { BusinessEnvironment, BusinessType } from "../../../environment/business_environment";

/** The scan-processing service's paths of one edition. */
export interface ScanProcessingApiPath {
  /** The direct cloud filter path, resolved against the HTTP layer's base address. */
  readonly getDirectCloudFilterImage: string;
  readonly toWordConvertPath: string;
}

const VandrelApiPath: ScanProcessingApiPath = Object.freeze({
  getDirectCloudFilterImage: "/dravo/direct/binarysync",
  toWordConvertPath: "/quillan/data/pic2word",
});

// No leading slash: it resolves against the base address like the others.
const PelkaApiPath: ScanProcessingApiPath = Object.freeze({
  getDirectCloudFilterImage: "dravo/pelka/feature/sync",
  toWordConvertPath: "/quillan/data/pic2word",
});

const ZorvanApiPath: ScanProcessingApiPath = Object.freeze({
  getDirectCloudFilterImage: "/quillan/data/binary",
  toWordConvertPath: "/quillan/data/pic2word",
});

/** The rariZere edition's photo-to-Word service lives on a host of its own. */
const RariZereServiceSettings = {
  aiBaseUrl: "https://ai.vandrel.example",
};

// The rariZere edition has no filter catalogue; only the handwriting removal reaches this path,
// which it shares with the vandrel edition's service.
const RariZereApiPath: ScanProcessingApiPath = Object.freeze({
  getDirectCloudFilterImage: "/dravo/direct/binarysync",
  get toWordConvertPath() {
    return `${RariZereServiceSettings.aiBaseUrl}/mivoDravo/mivoPic2word`;
  },
});

/** The processing engine's path set of the current edition. */
export const ApiPathFactory = {
  get apiPath(): ScanProcessingApiPath {
    switch (BusinessEnvironment.type) {
      case BusinessType.pelka:
        return PelkaApiPath;
      case BusinessType.rariZere:
        return RariZereApiPath;
      case BusinessType.zorvan:
        return ZorvanApiPath;
      default:
        return VandrelApiPath;
    }
  },
};
