// An imaging thread: runs one job at a time, from the source's bytes to the written file or the
// encoded result, so decoding, the pixel loops and encoding never hold up the host's event loop
// and no frame is copied between threads.
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { parentPort, workerData } from "node:worker_threads";
import { cropHere } from "./crop";
import { enhanceFileHere } from "./filters";
import type { ReadImage } from "./image_io";
import type { JobKind, JobMessage, JobReply } from "./imaging_threads";
import { composePdfBytes } from "./pdf";
import { countImagingJob, releaseWarpMemory, type WarpLines, warpOnSharedThreads } from "./warp";
import { watermarkPdf } from "./watermark";

// A crop's warp runs on the warp threads the main thread shares out, when no other crop has them.
const warp = (workerData as { warp?: WarpLines | null } | null)?.warp;
if (warp) warpOnSharedThreads(warp);

const jobs: {
  [K in JobKind]: (args: JobMessage<K>["args"], image: ReadImage, more: ReadImage[]) => Promise<unknown>;
} = {
  crop: (request, image) => cropHere(request, image),
  enhance: ({ dest, postProcess }, image) => enhanceFileHere(image, dest, postProcess),
  pdf: ({ options }, image, more) => composePdfBytes([image, ...more], options),
  watermarkPdf: ({ mark }, image) => watermarkPdf(image.bytes, mark),
};

function readImage({ name, bytes }: { name: string; bytes: Uint8Array }): ReadImage {
  return { name, bytes: Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength) };
}

/**
 * A full collection of this thread's heap. A job leaves some 80 MB of frames behind that only a
 * collection frees, and the thread's small heap of objects gives the collector no reason to run
 * soon: left alone, every thread would keep a few jobs' worth, and the process would keep it
 * after the work is done. The switch reaches only contexts made after it: the host's own
 * context is left as it was.
 */
const collect: () => void = (() => {
  setFlagsFromString("--expose-gc");
  return runInNewContext("gc");
})();

async function run(message: JobMessage): Promise<JobReply> {
  try {
    const job = jobs[message.kind] as (
      args: unknown,
      image: ReadImage,
      more: ReadImage[],
    ) => Promise<unknown>;
    const more = (message.more ?? []).map(readImage);
    return { ok: true, result: await job(message.args, readImage(message.image), more) };
  } catch (error) {
    const e = error instanceof Error ? error : new Error(String(error));
    const code = (e as NodeJS.ErrnoException).code;
    return {
      ok: false,
      error: { name: e.name === "Error" ? e.constructor.name : e.name, message: e.message, code },
    };
  }
}

parentPort?.on("message", (message: JobMessage) => {
  countImagingJob(1);
  void run(message).then((reply) => {
    countImagingJob(-1);
    // An encoded image goes over by transfer, not by copy.
    const bytes = reply.ok && reply.result instanceof Uint8Array ? [reply.result.buffer] : [];
    parentPort?.postMessage(reply, bytes as ArrayBuffer[]);
    // The warp's memory goes back with the frames: an idle thread holds nothing.
    releaseWarpMemory();
    collect();
  });
});
