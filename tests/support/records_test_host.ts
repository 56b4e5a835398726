/*
 * Gives tests two separate hosts: one over real HTTP, reached through the relay, and one in memory
 * behind the module's channels, each with its own temporary sandbox. The relay base, default
 * messenger, edition and connectivity are shared state, so a later call replaces what an earlier
 * one set.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { type DevHost, startDevHost } from "../../host/server";
import { defaultSettings } from "../../host/settings";
import { connectInMemory, type InMemoryHost } from "../../host/testing";
import { BusinessEnvironment, type BusinessType } from "../../src/environment/business_environment";
import { setDefaultMessenger } from "../../src/platform/channels";
import { Connectivity } from "../../src/platform/connectivity";
import { setRelayBase } from "../../src/platform/http";
import { resetAllForTests } from "../../src/platform/lifecycle";
import { VandrelBasicAbility } from "../../src/vandrel_basic_ability/vandrel_basic_ability";

/** The development host in-process, for tests that talk to the records stand-in over HTTP. */
export async function startRecordsHost(): Promise<DevHost> {
  const host = await startDevHost({
    ...defaultSettings,
    port: 0,
    auto: true,
    sandbox: mkdtempSync(path.join(tmpdir(), "records-host-")),
  });
  // Port 0 lets the system pick a free port, so the address is known only now.
  setRelayBase(`${host.url}/relay`);
  return host;
}

export async function stopRecordsHost(host: DevHost): Promise<void> {
  await host.close();
  setRelayBase("/relay");
}

/** The module's channels to an in-memory host, in the given edition, with fresh HTTP state. */
export async function connectModule(edition: BusinessType): Promise<InMemoryHost> {
  const channels = connectInMemory(mkdtempSync(path.join(tmpdir(), "records-channels-")));
  setDefaultMessenger(channels.messenger);
  resetAllForTests();
  // Chosen after the reset, which clears the edition too.
  BusinessEnvironment.chooseForTests(edition);
  Connectivity.setBackend(async () => "wifi");
  // Set before initBasicData, so that anything it asks of the host sees this value.
  channels.runtime.settings.basicData.regionHost = "";
  await VandrelBasicAbility.initBasicData();
  return channels;
}
