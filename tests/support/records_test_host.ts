import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { type DevHost, startDevHost } from "../../host/server";
import { defaultSettings } from "../../host/settings";
import { connectInMemory, type InMemoryHost } from "../../host/testing";
import { HttpManager } from "../../src/architecture/src/network/http_manager";
import { BusinessEnvironment, type BusinessType } from "../../src/environment/business_environment";
import { ScanHttpManagerWrapper } from "../../src/network/scan_http_manager_wrapper";
import { setDefaultMessenger } from "../../src/platform/channels";
import { Connectivity } from "../../src/platform/connectivity";
import { setRelayBase } from "../../src/platform/http";
import { ScanRecordApi } from "../../src/scan_record/api/scan_record_api";
import { VandrelBasicAbility } from "../../src/vandrel_basic_ability/vandrel_basic_ability";

/** The development host in-process, for tests that talk to the records stand-in over HTTP. */
export async function startRecordsHost(): Promise<DevHost> {
  const host = await startDevHost({
    ...defaultSettings,
    port: 0,
    auto: true,
    sandbox: mkdtempSync(path.join(tmpdir(), "records-host-")),
  });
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
  BusinessEnvironment.resetForTests(edition);
  VandrelBasicAbility.resetForTests();
  HttpManager.resetForTests();
  ScanHttpManagerWrapper.resetForTests();
  ScanRecordApi.resetForTests();
  Connectivity.setBackend(async () => "wifi");
  channels.runtime.settings.basicData.regionHost = "";
  await VandrelBasicAbility.initBasicData();
  return channels;
}
