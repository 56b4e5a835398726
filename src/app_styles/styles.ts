/*
 * Selects the classes that carry the current edition's colours, images, dimensions and filter
 * functions. Every getter reads `BusinessEnvironment.type` anew and caches nothing, so a changed
 * edition shows at the next read, while a set handed out earlier keeps the class it was built
 * with.
 */
import { BusinessEnvironment, BusinessType } from "../environment/business_environment";
import { Colors, PelkaColors, RariZereColors, ZorvanColors } from "./colors";
import { Dimensions, PelkaDimensions, RariZereDimensions, ZorvanDimensions } from "./dimensions";
import {
  type BaseScanFilterFunctionConfig,
  RariZereFilterFunctionConfig,
  ZorvanFilterFunctionConfig,
} from "./filter_function_config";
import { Images, PelkaImages, RariZereImages, ZorvanImages } from "./images";

/** The edition's look; every getter builds a new object, so callers may keep what they get. */
export class Styles {
  static get colors(): Colors {
    switch (BusinessEnvironment.type) {
      case BusinessType.rariZere:
        return new RariZereColors();
      case BusinessType.pelka:
        return new PelkaColors();
      case BusinessType.zorvan:
        return new ZorvanColors();
      // Vandrel has no case of its own and gets the base set, as would an edition added without a
      // case. The same holds for images and dimensions.
      default:
        return new Colors();
    }
  }

  static get images(): Images {
    switch (BusinessEnvironment.type) {
      case BusinessType.rariZere:
        return new RariZereImages();
      case BusinessType.pelka:
        return new PelkaImages();
      case BusinessType.zorvan:
        return new ZorvanImages();
      default:
        return new Images();
    }
  }

  static get dimensions(): Dimensions {
    switch (BusinessEnvironment.type) {
      case BusinessType.rariZere:
        return new RariZereDimensions();
      case BusinessType.pelka:
        return new PelkaDimensions();
      case BusinessType.zorvan:
        return new ZorvanDimensions();
      default:
        return new Dimensions();
    }
  }

  /**
   * Only rariZere has its own function list; vandrel and pelka share zorvan's.
   */
  static get functionConfig(): BaseScanFilterFunctionConfig {
    return BusinessEnvironment.type === BusinessType.rariZere
      ? new RariZereFilterFunctionConfig()
      : new ZorvanFilterFunctionConfig();
  }
}
