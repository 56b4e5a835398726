// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { RefreshController } from "./refresh_controller";
import { SmartRefresher } from "./smart_refresher";

afterEach(cleanup);

describe("the pull-down header's picture", () => {
  it("is not drawn until the first pull, and stays from then on", () => {
    const controller = new RefreshController();
    const { container } = render(
      <SmartRefresher controller={controller} headerIcon={<i data-header-icon="" />} headerHeight={60}>
        <p>rows</p>
      </SmartRefresher>,
    );
    // Queries afresh on each call, since the picture is absent from the DOM at first.
    const icon = () => container.querySelector("[data-header-icon]");
    expect(icon()).toBeNull();
    const refresher = container.querySelector("[data-refresher]")!;
    act(() => {
      fireEvent.mouseDown(refresher, { clientY: 100, button: 0 });
      // The 20 px move, from 100 to 120, is halved to a pull of 10 px. That is enough to show the
      // header but far below its height of 60, so the release starts no refresh and the status
      // ends as idle.
      fireEvent.mouseMove(window, { clientY: 120 });
    });
    expect(icon()).not.toBeNull();
    act(() => void fireEvent.mouseUp(window));
    expect(controller.headerStatus).toBe("idle");
    expect(icon()).not.toBeNull();
  });
});
