import { GlobalKey } from "../../platform/keys/global_key";
import { RectifyController } from "../model/rectify_controller";
import { RectifyImageInfo } from "../model/rectify_image_info";
import { RectifyPoint } from "../model/rectify_point";
import { NativeRectifyUtil, RectifyCancelledException } from "../native/native_rectify_util";

/** The crop page's controllers (one per source path), view keys and crop runner. */
export class RectifyImagePageModel {
  readonly rectifyUtil = new NativeRectifyUtil();
  private readonly _controllers = new Map<string, RectifyController>();
  private readonly _keys = new Map<string, GlobalKey<unknown>>();
  /** A cancel that came before the runner started: starting clears the runner's own flag. */
  private _cancelRequested = false;

  constructor(readonly images: RectifyImageInfo[]) {}

  obtainRectifyController(src: string, index: number): RectifyController {
    if (index < 0 || index >= this.images.length || !Number.isInteger(index)) {
      return new RectifyController(0, { points: [0, 1, 2, 3].map(() => new RectifyPoint(0, 0)) });
    }
    let controller = this._controllers.get(src);
    if (!controller) {
      const image = this.images[index];
      controller = new RectifyController(image.rotate, { points: image.points });
      this._controllers.set(src, controller);
    }
    return controller;
  }

  obtainWidgetKey(index: number, src: string): GlobalKey<unknown> {
    return this._getMapKey(`${src}_${index}`);
  }

  private _getMapKey(name: string): GlobalKey<unknown> {
    let key = this._keys.get(name);
    if (!key) {
      key = new GlobalKey();
      this._keys.set(name, key);
    }
    return key;
  }

  /**
   * Crops what the user changed and gives one result per image. Rejects when a crop failed
   * (`RectifyFailedException`) or the run was cancelled (`RectifyCancelledException`): the
   * destinations would then name files that were never written.
   */
  async applyRectify(): Promise<RectifyImageInfo[]> {
    this._cancelRequested = false;
    const requests = this.images.map((image, i) => {
      const controller = this.obtainRectifyController(image.src, i);
      return new RectifyImageInfo({
        points: [...controller.pointInOrigin],
        rotate: controller.rotation,
        src: image.src,
        dest: image.dest,
        modified: controller.modified,
        width: Math.round(controller.imageSize.width),
        height: Math.round(controller.imageSize.height),
      });
    });
    // In a later task, so that the loading dialog is up before the first crop is sent.
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    if (this._cancelRequested) throw new RectifyCancelledException();
    const outputs = await this.rectifyUtil.startRectifyImages(requests);
    if (this.rectifyUtil.cancelled) throw new RectifyCancelledException();
    return requests.map(
      (request) =>
        new RectifyImageInfo({
          points: request.points.length === 4 ? [...request.points] : [],
          rotate: request.rotate,
          src: request.src,
          dest: outputs.get(request.src) ?? request.dest,
          modified: false,
          width: request.width,
          height: request.height,
        }),
    );
  }

  cancelRectify(): void {
    this._cancelRequested = true;
    this.rectifyUtil.cancel();
  }
}
