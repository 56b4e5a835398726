// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { EdgeInsets } from "../architecture/src/ui/widgets/geometry";
import { tap } from "../architecture/src/ui/widgets/widget_harness.test_support";
import { classifyImagePath, imageSourceOf, UIImageButton } from "./ui_image_button";

// Unmounts the button after each test, since the queries below search the whole document.
afterEach(cleanup);

describe("UIImageButton's paths", () => {
  // The rows cover a scheme in capitals, a data address without a media type, and a relative path
  // without the assets/ prefix, which is unsupported just like an empty or null path.
  it.each([
    ["assets/images/image_default.png", "asset"],
    ["https://example.com/a.png", "network"],
    ["HTTP://EXAMPLE.COM/A.PNG", "network"],
    ["/data/user/0/cache/page.jpg", "file"],
    ["data:;base64,iVBORw0KGgo=", "base64"],
    ["data:image/png;base64,iVBORw0KGgo=", "base64"],
    ["images/image_default.png", "unsupported"],
    ["", "unsupported"],
    [null, "unsupported"],
  ])("%j is %s", (path, kind) => {
    expect(classifyImagePath(path)).toBe(kind);
  });

  // The second case loses its space and gains image/png because it names no type. The third is
  // classified as base64 by its prefix but refused for its characters, so a known kind can still
  // have no source.
  it("decodes the payload after the comma and refuses one that is not base64", () => {
    expect(imageSourceOf("data:image/png;base64,iVBORw0KGgo=")).toBe("data:image/png;base64,iVBORw0KGgo=");
    expect(imageSourceOf("data:;base64,iVBO Rw0KGgo=")).toBe("data:image/png;base64,iVBORw0KGgo=");
    expect(imageSourceOf('data:;base64,"><script>')).toBeNull();
  });

  it("names an unsupported path in plain text", () => {
    render(<UIImageButton image="images/x.png" width={28} height={28} />);
    expect(screen.getByText("Unsupported image path: images/x.png")).toBeTruthy();
  });

  // The inner size is 28 - 5 - 5 = 18 on both axes. The opacity sits on the wrapper directly
  // around the picture, so the button's own background isn't dimmed.
  it("28 x 28 with padding 5 draws an 18 x 18 picture; disabled it is at 0.6 and ignores taps", () => {
    const onTap = vi.fn();
    render(
      <UIImageButton
        image="assets/images/image_default.png"
        width={28}
        height={28}
        padding={EdgeInsets.all(5)}
        enabled={false}
        onTap={onTap}
      />,
    );
    const img = document.querySelector<HTMLImageElement>("img[data-kind=asset]")!;
    expect([img.width, img.height]).toEqual([18, 18]);
    expect((img.closest("[data-image-kind]")!.parentElement as HTMLElement).style.opacity).toBe("0.6");
    // The tap goes to the inner div because the gesture handlers are attached there, not on the
    // outer box that holds the margin.
    tap(document.querySelector("[data-ui-image-button] > div")!);
    expect(onTap).not.toHaveBeenCalled();
  });

  it("enabled, a tap calls onTap", () => {
    const onTap = vi.fn();
    render(<UIImageButton image="assets/images/image_default.png" width={28} height={28} onTap={onTap} />);
    tap(document.querySelector("[data-ui-image-button] > div")!);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
