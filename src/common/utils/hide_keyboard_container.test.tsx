// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { HideKeyboardContainer } from "./hide_keyboard_container";

// Unmounts each rendered tree, so the next lookup of a repeated test id or text finds one element
// only.
afterEach(cleanup);

describe("HideKeyboardContainer", () => {
  it.each([
    ["an input", <input key="f" data-testid="field" />],
    ["a text area", <textarea key="f" data-testid="field" />],
    ["an editable block", <div key="f" data-testid="field" contentEditable suppressContentEditableWarning />],
  ])("takes the focus from %s before reporting the tap", (_name, field) => {
    // Recorded inside the callback, since a look at the focus after the click could not tell
    // whether the blur came before or after the report.
    let focusedAtTap: Element | null = null;
    const onTap = vi.fn(() => {
      focusedAtTap = document.activeElement;
    });
    render(
      <>
        {field}
        <HideKeyboardContainer onTap={onTap}>
          <p>page</p>
        </HideKeyboardContainer>
      </>,
    );
    screen.getByTestId("field").focus();
    expect(document.activeElement).toBe(screen.getByTestId("field"));

    // fireEvent dispatches just the click event and moves no focus itself, so the field can lose
    // the focus only through the container's blur. The field sits outside the container, which
    // shows that document.activeElement is what counts, not the children.
    fireEvent.click(screen.getByText("page"));

    expect(onTap).toHaveBeenCalledOnce();
    expect(focusedAtTap).toBe(document.body);
  });

  it("leaves a focused control that is not a text field alone", () => {
    const onTap = vi.fn();
    render(
      <>
        <button type="button">other</button>
        <HideKeyboardContainer onTap={onTap}>
          <p>page</p>
        </HideKeyboardContainer>
      </>,
    );
    // A button does not match the editable selector, so the blur is skipped while the tap is still
    // reported.
    screen.getByText("other").focus();
    fireEvent.click(screen.getByText("page"));
    expect(document.activeElement).toBe(screen.getByText("other"));
    expect(onTap).toHaveBeenCalledOnce();
  });

  it("lets a tap into a field inside it keep the focus", () => {
    const onTap = vi.fn();
    render(
      <HideKeyboardContainer onTap={onTap}>
        <input data-testid="name" />
      </HideKeyboardContainer>,
    );
    const field = screen.getByTestId("name");
    field.focus();
    // The click target is itself editable, so the handler returns before both the blur and onTap.
    fireEvent.click(field);
    expect(document.activeElement).toBe(field);
    expect(onTap).not.toHaveBeenCalled();
  });

  // onTap is optional: without it the blur must still happen and nothing may throw.
  it("works without a callback", () => {
    render(
      <HideKeyboardContainer>
        <input data-testid="name" />
        <p>page</p>
      </HideKeyboardContainer>,
    );
    screen.getByTestId("name").focus();
    fireEvent.click(screen.getByText("page"));
    expect(document.activeElement).toBe(document.body);
  });
});
