// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { tap } from "../../architecture/src/ui/widgets/widget_harness.test_support";
import { CommonChooseDialog } from "./common_choose_dialog";

afterEach(cleanup);

describe("CommonChooseDialog", () => {
  it("its buttons only call back", () => {
    const cancelAction = vi.fn();
    const confirmAction = vi.fn();
    render(
      <CommonChooseDialog
        title="标题"
        message="内容"
        cancelText="取消"
        confirmText="确定"
        cancelAction={cancelAction}
        confirmAction={confirmAction}
      />,
    );
    tap(screen.getByText("确定").parentElement!);
    expect(confirmAction).toHaveBeenCalledTimes(1);
    expect(cancelAction).not.toHaveBeenCalled();
    tap(screen.getByText("取消").parentElement!);
    expect(cancelAction).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["", "确定", false],
    ["取消", "", false],
    ["取消", "确定", true],
  ])("cancel %j and confirm %j: buttons shown %s", (cancelText, confirmText, shown) => {
    render(
      <CommonChooseDialog
        title=""
        message=""
        cancelText={cancelText}
        confirmText={confirmText}
        cancelAction={() => {}}
        confirmAction={() => {}}
      />,
    );
    expect(document.querySelector("[data-buttons]") !== null).toBe(shown);
  });
});
