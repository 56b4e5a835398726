// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { tap } from "../architecture/src/ui/widgets/widget_harness.test_support";
import { UIProgressMessageStatelessBar } from "./ui_progress_message_stateless_bar";
import { UITextWithArrow } from "./ui_text_with_arrow";

// Unmounts the last bar, so the document-wide queries can't match one from an earlier test.
afterEach(cleanup);

describe("UIProgressMessageStatelessBar", () => {
  // Out-of-range progress is held between 0 and 1: -0.2 gives 0% and 1.7 gives 100%. NaN has its
  // own row because Math.min and Math.max pass it through, so a plain clamp would not catch it.
  it.each([
    [-0.2, "0%"],
    [0.35, "35%"],
    [1.7, "100%"],
    [Number.NaN, "0%"],
  ])("progress %s fills %s", (progress, width) => {
    render(<UIProgressMessageStatelessBar message="上传中" progress={progress} />);
    expect(document.querySelector<HTMLElement>("[data-progress-fill]")!.style.width).toBe(width);
  });

  // The message is 100 characters long, but jsdom does no layout, so the test checks the styles
  // that would cut it rather than a measured width.
  it("keeps the message on one line, cut at the right padding, on the message-bar colours", () => {
    render(<UIProgressMessageStatelessBar message={"很长的消息".repeat(20)} progress={0.5} />);
    const text = screen.getByText("很长的消息".repeat(20));
    expect([text.style.whiteSpace, text.style.textOverflow]).toEqual(["nowrap", "clip"]);
    const track = document.querySelector<HTMLElement>("[role=progressbar]")!;
    expect(track.style.background).toBe("rgb(175, 179, 191)");
    expect(document.querySelector<HTMLElement>("[data-progress-fill]")!.style.background).toBe(
      "rgb(11, 214, 167)",
    );
  });
});

describe("UITextWithArrow", () => {
  // Unlike the progress bar's message, which is simply clipped, this text marks the cut with an
  // ellipsis.
  it("without onTap takes no taps; a long text ends in an ellipsis", () => {
    render(<UITextWithArrow text={"已导出文件".repeat(20)} />);
    const text = screen.getByText("已导出文件".repeat(20));
    expect(text.style.textOverflow).toBe("ellipsis");
    expect(document.querySelector<HTMLElement>("[data-text-with-arrow]")!.onpointerdown).toBeNull();
  });

  it("with onTap calls it", () => {
    const onTap = vi.fn();
    render(<UITextWithArrow text="已导出文件" onTap={onTap} />);
    // The tap lands on the outermost marked element, so the whole row has to react and not just
    // the arrow.
    tap(document.querySelector("[data-text-with-arrow]")!);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
