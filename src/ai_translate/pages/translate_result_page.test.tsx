// @vitest-environment jsdom
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { connectInMemory, type InMemoryHost } from "../../../host/testing";
import { PATIENCE } from "../../../tests/support/patience";
import { Theme } from "../../architecture/src/ui/theme";
import { lightThemeData, type ThemeData } from "../../architecture/src/ui/themes";
import { AppLocalizations } from "../../mivo_l10n/app_localizations";
import { Locale } from "../../mivo_l10n/locale";
import { Localizations } from "../../mivo_l10n/localizations";
import { setDefaultMessenger } from "../../platform/channels";
import { Navigator, type NavigatorState, PageRouteBuilder } from "../../platform/navigation";
import { TranslateResultPage } from "./translate_result_page";

let host: InMemoryHost;

beforeEach(() => {
  host = connectInMemory(mkdtempSync(path.join(tmpdir(), "translate-result-")));
  setDefaultMessenger(host.messenger);
});

afterEach(() => {
  cleanup();
  host.link.disconnect();
});

const barColour = () =>
  (host.session.systemUiOverlayStyle as { systemNavigationBarColor?: number } | null)
    ?.systemNavigationBarColor;

describe("the translation result screen", () => {
  it.each([
    ["light", lightThemeData, 0xffffffff],
    [
      "dark",
      { ...lightThemeData, colorScheme: { ...lightThemeData.colorScheme, brightness: "dark" } },
      0xff141414,
    ],
  ] as [string, ThemeData, number][])(
    "gives the system navigation bar its bar colour under a %s colour scheme",
    async (_name, theme, colour) => {
      let navigator: NavigatorState | null = null;
      render(
        <Theme data={theme}>
          <Localizations locale={new Locale("zh")} delegates={[AppLocalizations.delegate]}>
            <Navigator
              ref={(state) => {
                if (state) navigator = state;
              }}
              initialRoute={new PageRouteBuilder({ settings: { name: "/" }, pageBuilder: () => <p>home</p> })}
            />
          </Localizations>
        </Theme>,
      );
      const nav = navigator as unknown as NavigatorState;
      await act(async () => {
        void nav.push(
          new PageRouteBuilder({ pageBuilder: () => <TranslateResultPage pages={[]} type={3} /> }),
        );
      });
      await expect.poll(barColour, PATIENCE).toBe(colour);
    },
  );
});
