import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { translateSwitch } from "../../host/cloud/translate_stand_in";
import type { DevHost } from "../../host/server";
import type { InMemoryHost } from "../../host/testing";
import { AiTranslateSettings } from "../../src/ai_translate/api/ai_translate_api";
import { LanguageTypeUtil } from "../../src/ai_translate/language_type_util";
import { BusinessType } from "../../src/environment/business_environment";
import { Connectivity } from "../../src/platform/connectivity";
import { connectModule, startRecordsHost, stopRecordsHost } from "./records_test_host";

/**
 * For a test file of the translation screens: the development host with its translation stand-in
 * for the whole file, the language table filled, and for each test a module freshly connected in
 * the `zorvan` edition with the stand-in and the service key back at their defaults.
 */
export function setUpTranslateHost(): { readonly devHost: DevHost; readonly channels: InMemoryHost } {
  const state = {} as { devHost: DevHost; channels: InMemoryHost };
  beforeAll(async () => {
    state.devHost = await startRecordsHost();
    new LanguageTypeUtil().initLanguageList(null);
  });
  afterAll(() => stopRecordsHost(state.devHost));
  beforeEach(async () => {
    translateSwitch.reset();
    state.devHost.cloud.reset();
    state.channels = await connectModule(BusinessType.zorvan);
  });
  afterEach(() => {
    state.channels.link.disconnect();
    Connectivity.setBackend(null);
    AiTranslateSettings.appKey = "QV7TWM";
    translateSwitch.reset();
  });
  return state;
}
