// A development host in memory for the filter tests, with a document tool whose enhance and shadow
// steps the test decides, and a count of the native steps the filters ran.
import { copyFileSync, mkdirSync, mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { partialChannel } from "../../host/channel_module";
import { allChannels } from "../../host/channels";
import { connectInMemory, type InMemoryHost } from "../../host/testing";
import type { NativeFilterEntry } from "../../src/pdf/scan/filters/native_filter_entries";
import { NativeImageFilterHandler } from "../../src/pdf/scan/filters/native_image_filter_handler";
import { setDefaultMessenger } from "../../src/platform/channels";

/** The parameter fields of a native call that the tests look at. */
export interface NativeCallArg {
  brightness?: number;
  contrast?: number;
  sharpness?: number;
  quality?: number;
}

interface HostCall {
  method: string;
  args: Record<string, unknown>;
}

export interface FilterHost {
  host: InMemoryHost;
  docs: string;
  /** What the document tool was asked, in order. */
  hostCalls: HostCall[];
  /** The native entries run on workers, in order, with their arguments. */
  nativeCalls: { entry: NativeFilterEntry; arg: NativeCallArg }[];
  /** The enhance step's answer: true copies the input to the result path first. */
  enhanceAnswer: boolean | null;
  /** Bytes the shadow step answers; by default the input file itself. */
  shadowBytes: Uint8Array | null | undefined;
  close(): void;
}

export function startFilterHost(): FilterHost {
  const state = {} as FilterHost;
  state.hostCalls = [];
  state.nativeCalls = [];
  state.enhanceAnswer = true;
  state.shadowBytes = undefined;
  const documentTool = partialChannel({
    name: "document_tool",
    methods: {
      imageEnhanceFilter: (args: Record<string, unknown>) => {
        state.hostCalls.push({ method: "imageEnhanceFilter", args });
        if (state.enhanceAnswer === true) {
          mkdirSync(path.dirname(String(args.resultPath)), { recursive: true });
          copyFileSync(String(args.imagePath), String(args.resultPath));
        }
        return state.enhanceAnswer;
      },
      imageShadowFilter: async (args: Record<string, unknown>) => {
        state.hostCalls.push({ method: "imageShadowFilter", args });
        if (state.shadowBytes !== undefined) return state.shadowBytes;
        const { readFileSync } = await import("node:fs");
        return new Uint8Array(readFileSync(String(args.imagePath)));
      },
    },
  });
  const channels = [...allChannels.filter((c) => c.name !== "document_tool"), documentTool];
  state.host = connectInMemory(mkdtempSync(path.join(tmpdir(), "filters-")), {}, channels);
  setDefaultMessenger(state.host.messenger);
  state.docs = state.host.runtime.sandbox.roots.documents;
  const real = NativeImageFilterHandler.runner;
  NativeImageFilterHandler.setRunnerForTests((entry, arg, transfer) => {
    state.nativeCalls.push({ entry, arg: arg as NativeCallArg });
    return real(entry, arg, transfer);
  });
  state.close = () => {
    NativeImageFilterHandler.setRunnerForTests(null);
    state.host.link.disconnect();
  };
  return state;
}
