// The development host for the cloud filter tests: its real HTTP stand-ins behind the relay, and the
// in-memory channels (files, document tool, statistics) of the processing tests.
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import sharp from "sharp";
import { cloudFilterSwitch } from "../../host/cloud/cloud_filter_stand_in";
import { type DevHost, startDevHost } from "../../host/server";
import { defaultSettings } from "../../host/settings";
import { BusinessEnvironment, BusinessType } from "../../src/environment/business_environment";
import { Connectivity } from "../../src/platform/connectivity";
import { setRelayBase } from "../../src/platform/http";
import { resetAllForTests } from "../../src/platform/lifecycle";
import { type ProcessingHost, startProcessingHost } from "./processing_host";

/** One statistics event as the host received it. */
interface StatisticsEvent {
  eventId: string;
  value: string;
  page?: string;
  from?: string;
  type?: string;
  source?: string;
  ext?: Record<string, unknown>;
}

export interface CloudHost {
  dev: DevHost;
  channels: ProcessingHost;
  /** The cloud filter requests the stand-in received since the test began. */
  filterRequests(): { path: string; body: Buffer; headers: [string, string][] }[];
  /** The statistics events the module sent, as their argument maps. */
  events(eventId?: string): StatisticsEvent[];
  /** A small page photo in the documents folder, as JPEG (or PNG). */
  photo(name: string, width?: number, height?: number, format?: "jpeg" | "png"): Promise<string>;
}

export async function startCloudDevHost(): Promise<DevHost> {
  const dev = await startDevHost({
    ...defaultSettings,
    port: 0,
    auto: true,
    sandbox: mkdtempSync(path.join(tmpdir(), "cloud-filter-dev-")),
  });
  setRelayBase(`${dev.url}/relay`);
  return dev;
}

export async function stopCloudDevHost(dev: DevHost | undefined): Promise<void> {
  await dev?.close();
  setRelayBase("/relay");
}

/** Fresh channels, HTTP client and stand-in behaviour for one test, in the given edition. */
export async function openCloudHost(dev: DevHost, edition = BusinessType.vandrel): Promise<CloudHost> {
  Connectivity.setBackend(async () => "wifi");
  cloudFilterSwitch.reset();
  dev.cloud.reset();
  // Resets every singleton, the edition included, so the edition is chosen after it.
  const channels = await startProcessingHost();
  BusinessEnvironment.chooseForTests(edition);
  return {
    dev,
    channels,
    filterRequests: () =>
      dev.cloud.received.filter((r) => r.method === "POST" && !r.path.startsWith("/test/")),
    events: (eventId) =>
      channels.host.runtime.log
        .list({ channel: "statistics", method: "evq_statistic" })
        .map((call) => call.args as StatisticsEvent)
        .filter((args) => eventId === undefined || args.eventId === eventId),
    photo: (name, width, height, format) => writePhoto(channels.documents, name, width, height, format),
  };
}

/** A page-like photo: light paper with dark and blue strokes, so every stand-in filter changes it. */
export async function writePhoto(
  dir: string,
  name: string,
  width = 320,
  height = 240,
  format: "jpeg" | "png" = "jpeg",
): Promise<string> {
  const file = path.join(dir, `${name}.${format === "png" ? "png" : "jpg"}`);
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      const ink = (x % 40 < 4 && y % 30 < 20) || y % 60 < 3;
      pixels[i] = ink ? 30 : 200 + (x * 40) / width;
      pixels[i + 1] = ink ? 30 : 195 + (y * 40) / height;
      pixels[i + 2] = ink ? 120 : 190;
    }
  }
  const image = sharp(pixels, { raw: { width, height, channels: 3 } });
  writeFileSync(file, format === "png" ? await image.png().toBuffer() : await image.jpeg().toBuffer());
  return file;
}

export function closeCloudHost(cloud: CloudHost | undefined): void {
  cloud?.channels.close();
  Connectivity.setBackend(null);
  cloudFilterSwitch.reset();
  resetAllForTests();
}
