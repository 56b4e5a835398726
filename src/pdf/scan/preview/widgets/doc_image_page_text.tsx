import { type Ref, useImperativeHandle, useState } from "react";
import { useBuildContext } from "../../../../architecture/src/ui/build_context";
import { colorGC1 } from "../../../../architecture/src/ui/themes";
import { UnscalableText } from "../../../../architecture/src/ui/widgets/unscalable_text";

/** What the owning screen reaches through the title's ref. */
export interface DocImagePageTextState {
  updateTitle(text: string): void;
}

export interface DocImagePageTextProps {
  /** Shown until the first `updateTitle`. */
  title: string;
  ref?: Ref<DocImagePageTextState>;
}

/** The screen title with the page counter; the screen changes it without rebuilding itself. */
export function DocImagePageText({ title, ref }: DocImagePageTextProps) {
  const context = useBuildContext();
  const [current, setCurrent] = useState<string | null>(null);
  useImperativeHandle(ref, () => ({ updateTitle: (text: string) => setCurrent(text) }), []);
  return (
    <span data-doc-image-page-text="">
      <UnscalableText style={{ color: colorGC1(context), fontSize: 16, fontWeight: 600 }}>
        {current ?? title}
      </UnscalableText>
    </span>
  );
}
