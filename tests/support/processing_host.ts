// The development host in memory for the processing tests: the real document tool, with the
// enhance step of the filters held back on request so that a test can act while jobs run.
import { mkdtempSync, readdirSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import sharp from "sharp";
import { type ChannelModule, partialChannel } from "../../host/channel_module";
import { allChannels } from "../../host/channels";
import { connectInMemory, type InMemoryHost } from "../../host/testing";
import { ZorvanImage } from "../../src/pdf/scan/data/zorvan_image";
import { setDefaultMessenger } from "../../src/platform/channels";
import { platformFsContract } from "../../src/platform/channels/contracts/platform_fs";
import { resetAllForTests } from "../../src/platform/lifecycle";
import { VandrelBasicAbility } from "../../src/vandrel_basic_ability/vandrel_basic_ability";

export interface ProcessingHost {
  host: InMemoryHost;
  temporary: string;
  documents: string;
  /** Enhance calls wait while held. */
  hold(): void;
  release(): void;
  /** Enhance calls that have reached the host. */
  readonly enhanceCalls: number;
  /** Filter outputs (not temporary files) the host has deleted at the module's request. */
  readonly deletedFilterOutputs: string[];
  close(): void;
}

export async function startProcessingHost(): Promise<ProcessingHost> {
  let gate: Promise<void> | null = null;
  let open: (() => void) | null = null;
  let enhanceCalls = 0;
  const real = allChannels.find((c) => c.name === "document_tool") as ChannelModule;
  const methods = { ...real.methods };
  const enhance = methods.imageEnhanceFilter;
  methods.imageEnhanceFilter = async (args, session) => {
    enhanceCalls++;
    if (gate) await gate;
    return enhance(args, session);
  };
  const release = () => {
    open?.();
    gate = null;
    open = null;
  };
  const documentTool = partialChannel({ ...real, methods });
  const channels = [...allChannels.filter((c) => c !== real), documentTool];
  const host = connectInMemory(mkdtempSync(path.join(tmpdir(), "processing-")), {}, channels);
  setDefaultMessenger(host.messenger);
  resetAllForTests();
  await VandrelBasicAbility.initBasicData();
  return {
    host,
    temporary: host.runtime.sandbox.roots.temporary,
    documents: host.runtime.sandbox.roots.documents,
    hold() {
      gate ??= new Promise((resolve) => {
        open = resolve;
      });
    },
    release,
    get enhanceCalls() {
      return enhanceCalls;
    },
    get deletedFilterOutputs() {
      const folder = path.join(host.runtime.sandbox.roots.documents, "Pictures", "filter") + path.sep;
      return (
        host.runtime.log
          .list({ channel: platformFsContract.name, method: "delete" })
          .filter((call) => call.outcome !== undefined && "result" in call.outcome)
          .map((call) => String((call.args as { path?: unknown }).path))
          // Not the enhance step's own temporary files, which lie beside the outputs.
          .filter((file) => file.startsWith(folder) && !/temp[0-9a-f]{16}/.test(path.basename(file)))
      );
    },
    close() {
      release();
      resetAllForTests();
      host.link.disconnect();
    },
  };
}

/** A small photo of a light page on a dark ground, handed over with its corners already known. */
export async function recognisedPage(
  dir: string,
  name: string,
  width = 320,
  height = 240,
): Promise<ZorvanImage> {
  const file = path.join(dir, `${name}.jpg`);
  const [left, top, right, bottom] = [0.15 * width, 0.1 * height, 0.85 * width, 0.9 * height].map(Math.round);
  const page = await sharp({
    create: { width: right - left, height: bottom - top, channels: 3, background: "#f4f1ea" },
  })
    .jpeg()
    .toBuffer();
  await sharp({ create: { width, height, channels: 3, background: "#5a3b22" } })
    .composite([{ input: page, left, top }])
    .jpeg()
    .toFile(file);
  return ZorvanImage.from({
    source_path: file,
    src_width: width,
    src_height: height,
    points: {
      top_left_x: left,
      top_left_y: top,
      top_right_x: right,
      top_right_y: top,
      bottom_right_x: right,
      bottom_right_y: bottom,
      bottom_left_x: left,
      bottom_left_y: bottom,
    },
  });
}

/** The filter outputs on disk (Android keeps them under Documents/Pictures/filter). */
export function filterOutputs(documents: string): string[] {
  try {
    return readdirSync(path.join(documents, "Pictures", "filter")).map((name) =>
      path.join(documents, "Pictures", "filter", name),
    );
  } catch {
    return [];
  }
}
