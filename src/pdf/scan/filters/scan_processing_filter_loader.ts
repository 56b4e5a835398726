import { Completer } from "../api/completer";
import { DocProcessingController } from "../controller/doc_processing_controller";
import { DocScanFilterUseCase } from "../controller/doc_scan_filter_use_case";
import type { BaseNativeImageFilter } from "./base_native_image_filter";

/** The scan mode a filter's operator id stands for; ids not listed count as 1. No id gives 6. */
function scanModeOfOperator(opId: number): number {
  switch (opId) {
    case 10000:
      return 0;
    case 10003:
    case 3103:
      return 1;
    case 10002:
    case 3101:
      return 2;
    case 10001:
      return 3;
    case 3008:
      return 4;
    case 4000:
      return 5;
    case 3009:
      return 7;
    case 3010:
      return 8;
    case 3002:
      return 9;
    default:
      return 1;
  }
}

/** The position of the first filter of the scan mode, or -1. */
export function findFilterByScanMode(filters: readonly BaseNativeImageFilter[], scanMode: number): number {
  return filters.findIndex((filter) => scanModeOfOperator(filter.opId) === scanMode);
}

/**
 * Replaces the engine's catalogue with the remote one and picks the default filter. Stateless: the
 * preview and certificate models and the background pre-processor share it.
 */
export const ScanProcessingFilterLoader = {
  findFilterByScanMode,

  /** True when the catalogue was replaced. Never fails; the chosen index is the controller's. */
  loadFilters(category: number, scanFilterMode: number): Promise<boolean> {
    const useCase = new DocScanFilterUseCase();
    const done = new Completer<boolean>();
    const prefix = `doc_scan_preview_model >> category:${category}`;
    const filterController = DocProcessingController.getInstance().filterController;
    filterController.loadCloudFilters().then(
      (list) => {
        try {
          if (list.length === 0) {
            filterController.scanFilterMode = scanFilterMode;
            useCase.retrieveLog(`${prefix} >> 获取云端滤镜失败，返回空`);
            done.complete(false);
            return;
          }
          filterController.filters.length = 0;
          filterController.filters.push(...list);
          let index = list.findIndex((filter) => filter.defaultSelect);
          if (index < 0) index = findFilterByScanMode(list, scanFilterMode);
          if (index < 0) index = scanFilterMode;
          filterController.scanFilterMode = index;
          done.complete(true);
        } catch (error) {
          useCase.retrieveLog(`${prefix} >> 获取云端滤镜异常 catchError：${String(error)}`);
          done.complete(false);
        }
      },
      (error: unknown) => {
        useCase.retrieveLog(`${prefix} >> 获取云端滤镜异常 onError：${String(error)}`);
        done.complete(false);
      },
    );
    return done.future;
  },
};

// biome-ignore lint/suspicious/noExplicitAny: a mixin's base must take any constructor arguments
type _Constructor<T = object> = abstract new (...args: any[]) => T;

/** Mixes the loader's two operations into a model class: `class M extends ScanProcessingFilterLoaderMixin(Base)`. */
export function ScanProcessingFilterLoaderMixin<B extends _Constructor>(Base: B) {
  abstract class Loader extends Base {
    loadFilters(category: number, scanFilterMode: number): Promise<boolean> {
      return ScanProcessingFilterLoader.loadFilters(category, scanFilterMode);
    }

    findFilterByScanMode(filters: readonly BaseNativeImageFilter[], scanMode: number): number {
      return findFilterByScanMode(filters, scanMode);
    }
  }
  return Loader;
}
