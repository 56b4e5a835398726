// @vitest-environment jsdom
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { GlobalKey } from "../../../platform/keys/global_key";
import { CropActionWrapper, type CropActionWrapperState } from "./crop_action_wrapper";

afterEach(cleanup);

describe("CropActionWrapper", () => {
  it("gives its key the crop button to anchor the tip while shown, and none after", () => {
    const key = new GlobalKey<CropActionWrapperState>();
    const onTap = vi.fn();
    const { unmount } = render(<CropActionWrapper globalKey={key} onTap={onTap} />);
    // Readable straight after `render`, because the key is filled in a layout effect, which has
    // run by the time `render` returns.
    const state = key.currentState;
    expect(state?.mounted).toBe(true);
    expect(state?.anchor.current?.textContent).toMatch(/裁剪|Crop/);
    fireEvent.click(state?.anchor.current?.querySelector("[data-ui-button]") as HTMLElement);
    expect(onTap).toHaveBeenCalledTimes(1);
    unmount();
    // The holder sees null after the unmount, so it can't place a tip on a button that has gone.
    expect(key.currentState).toBeNull();
  });

  it("a key moved to a new button follows it, and the old one's leaving does not clear it", () => {
    const key = new GlobalKey<CropActionWrapperState>();
    const first = render(<CropActionWrapper globalKey={key} onTap={() => {}} />);
    const second = render(<CropActionWrapper globalKey={key} onTap={() => {}} />);
    // The second button's effect ran last and overwrote the key, so this is the second button's
    // state.
    const held = key.currentState;
    // The leaving button clears the key only if it still holds that button's own state; here it
    // holds the second's, so it stays.
    first.unmount();
    expect(key.currentState).toBe(held);
    expect(held?.mounted).toBe(true);
    second.unmount();
    expect(key.currentState).toBeNull();
  });
});
