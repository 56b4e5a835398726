// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { BorderRadius } from "../architecture/src/ui/widgets/geometry";
import { networkPlaceholder, UIImage } from "./ui_image";

// Without unmounting, the helpers below would return the first frame in the document, which could
// belong to an earlier test.
afterEach(cleanup);

/**
 * Both helpers query on every call, so they must run after render; they return the first match,
 * which is enough with one picture per test.
 */
const frame = () => document.querySelector<HTMLElement>("[data-ui-image]")!;
const clip = () => document.querySelector<HTMLElement>("[data-image-clip]")!;

describe("UIImage frame", () => {
  // The missing width counts as 1 both for the border and for the clip, so the inner corners are 8
  // - 1 = 7 while the outer ones stay at 8.
  it("radius 8 with a border colour but no width: a 1-wide border and a clip of 7", () => {
    render(
      UIImage.assets("assets/images/image_default.png", {
        imageConfig: { borderRadius: BorderRadius.circular(8), borderColor: 0xffff0000 },
      }),
    );
    expect(frame().style.border).toBe("1px solid rgb(255, 0, 0)");
    expect(frame().style.borderRadius).toBe("8px 8px 8px 8px");
    expect(clip().dataset.imageClip).toBe("7px 7px 7px 7px");
  });

  // A fill alone counts as no decoration, and without a borderRadius there is no clip, so the clip
  // attribute is an empty string.
  it("only a background colour fills the box without any decoration", () => {
    render(
      UIImage.assets("assets/images/image_default.png", { imageConfig: { backgroundColor: 0xff00ff00 } }),
    );
    expect(frame().dataset.decorated).toBe("false");
    expect(frame().style.background).toBe("rgb(0, 255, 0)");
    expect(frame().style.border).toBe("");
    expect(clip().dataset.imageClip).toBe("");
  });

  it("a file shows through the host's file URL", () => {
    render(UIImage.file("/docs/page 1.jpg", { width: 40, height: 40 }));
    const img = document.querySelector<HTMLImageElement>("img[data-file]")!;
    // The path travels as one encoded query value: slashes become %2F and the space becomes %20.
    expect(img.getAttribute("src")).toContain("path=%2Fdocs%2Fpage%201.jpg");
  });
});

describe("network placeholders", () => {
  const fallback = () => "default";
  type Builder = (() => string | null) | null;
  // The second row is the subtle one: a loading builder that exists but returns null leads to the
  // default picture, not to the placeholder builder. The error rows show that the loading builder
  // has no say after a failure.
  it.each<["loading" | "error", Builder, Builder, string]>([
    ["loading", () => "loading", () => "placeholder", "loading"],
    ["loading", () => null, () => "placeholder", "default"],
    ["loading", null, () => "placeholder", "placeholder"],
    ["loading", null, null, "default"],
    ["error", () => "loading", () => "placeholder", "placeholder"],
    ["error", () => "loading", null, "default"],
  ])("%s with loading %s and placeholder %s shows %s", (stage, loading, placeholder, shown) => {
    expect(networkPlaceholder(stage, loading, placeholder, fallback)).toBe(shown);
  });

  it("shows the default picture while loading", () => {
    render(UIImage.network("https://example.com/thumb.png", { width: 20, height: 20 }));
    // The placeholder and the real picture are both direct children of the stage span while
    // loading. The placeholder comes first in the markup, so this selector finds it and not the
    // hidden picture.
    const shown = document.querySelector<HTMLImageElement>("[data-stage=loading] > img")!;
    expect(shown.getAttribute("src")).toContain("packages/ui_widgets/assets/images/image_default.png");
  });
});
