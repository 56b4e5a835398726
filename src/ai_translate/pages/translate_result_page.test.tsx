// @vitest-environment jsdom
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { act, cleanup } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { connectInMemory, type InMemoryHost } from "../../../host/testing";
import { PATIENCE } from "../../../tests/support/patience";
import { lightThemeData, type ThemeData } from "../../architecture/src/ui/themes";
import { mountHome } from "../../architecture/src/ui/widgets/widget_harness.test_support";
import { setDefaultMessenger } from "../../platform/channels";
import { PageRouteBuilder } from "../../platform/navigation";
import { TranslateResultPage } from "./translate_result_page";

let host: InMemoryHost;

// Each test gets its own host over a new temporary directory, so no overlay style carries over
// from the test before.
beforeEach(() => {
  host = connectInMemory(mkdtempSync(path.join(tmpdir(), "translate-result-")));
  setDefaultMessenger(host.messenger);
});

// Unmounts first, while the host is still connected for anything the screen sends as it goes.
afterEach(() => {
  cleanup();
  host.link.disconnect();
});

/**
 * Gives undefined until the host has received a style, which lets the poll below keep trying
 * instead of throwing.
 */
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
      const { navigator } = mountHome(null, theme);
      // The push is not awaited, because its promise belongs to the route's result and the route
      // stays open here.
      await act(async () => {
        void navigator.push(
          new PageRouteBuilder({ pageBuilder: () => <TranslateResultPage pages={[]} type={3} /> }),
        );
      });
      // Polled because the colour reaches the host through the messenger some time after the
      // render.
      await expect.poll(barColour, PATIENCE).toBe(colour);
    },
  );
});
