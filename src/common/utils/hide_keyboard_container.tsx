import type { MouseEvent, ReactNode } from "react";

export interface HideKeyboardContainerProps {
  children?: ReactNode;
  onTap?: () => void;
}

const _editableSelector = 'input, textarea, [contenteditable]:not([contenteditable="false"])';

function _isEditable(element: Element | null): element is HTMLElement {
  return element instanceof HTMLElement && element.matches(_editableSelector);
}

/**
 * A tap anywhere on the children takes the focus away from a text field, which
 * hides the soft keyboard, then reports the tap.
 */
export function HideKeyboardContainer({ children, onTap }: HideKeyboardContainerProps) {
  const handleClick = (event: MouseEvent<HTMLDivElement>) => {
    // A tap into a field belongs to the field: it has just taken the focus for typing.
    if (event.target instanceof Element && event.target.closest(_editableSelector)) return;
    const active = document.activeElement;
    if (_isEditable(active)) active.blur();
    onTap?.();
  };

  return (
    // `display: contents` keeps the wrapper out of layout; clicks still bubble through it.
    // biome-ignore lint/a11y/noStaticElementInteractions: dismissing the keyboard is a pointer convenience, not a control
    // biome-ignore lint/a11y/useKeyWithClickEvents: keyboard users have no soft keyboard to dismiss
    <div style={{ display: "contents" }} onClick={handleClick}>
      {children}
    </div>
  );
}
