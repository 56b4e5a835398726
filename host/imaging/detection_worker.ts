// A detection thread: looks for the page on the decoded copies the main thread hands over, one
// at a time, and answers each with its corners in the copy's pixels.
import { parentPort } from "node:worker_threads";
import { detectQuad } from "./detect";
import type { DetectionAnswer, DetectionAsk } from "./detection_threads";

parentPort?.on("message", ({ id, copy }: DetectionAsk) => {
  let reply: DetectionAnswer;
  try {
    reply = { id, quad: detectQuad(copy) };
  } catch (error) {
    reply = { id, error: String(error) };
  }
  parentPort?.postMessage(reply);
});
parentPort?.postMessage({ ready: true } satisfies DetectionAnswer);
