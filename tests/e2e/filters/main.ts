// A test-only page: the local filters against the development host, with no product route.

import { Completer } from "../../../src/pdf/scan/api/completer";
import type {
  BaseNativeImageFilter,
  FilterParameters,
} from "../../../src/pdf/scan/filters/base_native_image_filter";
import {
  BlackAnWhiteNativeFilter,
  OriginNativeFilter,
  ShadowNativeFilter,
  SharpenNativeFilter,
} from "../../../src/pdf/scan/filters/local_native_filters";
import { setDefaultMessenger, WebSocketMessenger } from "../../../src/platform/channels";

/**
 * A page loaded over https may not open a plain ws: socket, so the scheme follows the page's own.
 */
const scheme = location.protocol === "https:" ? "wss:" : "ws:";
setDefaultMessenger(new WebSocketMessenger(`${scheme}//${location.host}/channels`));

/**
 * Factories rather than instances: each `runFilter` call gets a fresh filter and carries nothing
 * over from an earlier run.
 */
const filters: Record<string, () => BaseNativeImageFilter> = {
  origin: () => new OriginNativeFilter(),
  sharpen: () => new SharpenNativeFilter(),
  shadow: () => new ShadowNativeFilter(),
  blackAndWhite: () => new BlackAnWhiteNativeFilter(),
};

async function runFilter(kind: string, input: string, output: string, parameters: FilterParameters) {
  await filters[kind]().handleImage(input, output, parameters);
}

/** Times slider changes on one filter's cached preview; the first call fills the cache. */
async function timeSlider(kind: string, input: string, changes: number) {
  // One instance is kept for the whole loop, since the cached preview belongs to it. The first
  // call is awaited outside the timings.
  const filter = filters[kind]();
  const first = await filter.handlePreviewImage(input, new Completer());
  const times: number[] = [];
  for (let i = 0; i < changes; i++) {
    const start = performance.now();
    // Varies all three values from step to step: i = 0 gives -0.625, 1 and 0, and i = 9 gives 0.5,
    // 1.5 and 0.
    await filter.handlePreviewImage(input, new Completer(), {
      brightness: ((i % 10) - 5) / 8,
      contrast: 1 + (i % 4) / 2,
      sharpness: i % 3,
    });
    times.push(performance.now() - start);
  }
  return { firstLength: first?.length ?? 0, times };
}

Object.assign(window, { runFilter, timeSlider });
// Set last, so a title of "ready" means that both functions are already on `window`.
document.title = "ready";
