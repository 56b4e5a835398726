// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { createRef } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { DocImagePageText, type DocImagePageTextState } from "./doc_image_page_text";

afterEach(cleanup);

describe("DocImagePageText", () => {
  it("shows its initial text until updated, then only the update, whatever it is rebuilt with", () => {
    const ref = createRef<DocImagePageTextState>();
    const view = render(<DocImagePageText title="1/3" ref={ref} />);
    const text = () => document.querySelector("[data-doc-image-page-text]")?.textContent;
    expect(text()).toBe("1/3");
    // No update has come yet, so the state is null and the new prop shows.
    view.rerender(<DocImagePageText title="1/4" ref={ref} />);
    expect(text()).toBe("1/4");
    act(() => ref.current!.updateTitle("2/3"));
    expect(text()).toBe("2/3");
    // The state now holds 2/3 and wins over the prop, so 1/5 stays hidden; only another
    // updateTitle would change the text.
    view.rerender(<DocImagePageText title="1/5" ref={ref} />);
    expect(text()).toBe("2/3");
  });
});
