/*
 * Lets the user correct a source text under its page image and hands the result back through the
 * navigator. The text starts as the content prop, is copied into the page's textController by
 * initState, and is updated there on every change in the text area. Save pops with the
 * controller's text. The body reads the controller only at its first render, so initState has to
 * fill it before then.
 */
import { type ReactNode, useState } from "react";
import { BaseModel } from "../../architecture/src/model/base_model";
import { BasePage } from "../../architecture/src/ui/page/base_page";
import type { PageContext } from "../../architecture/src/ui/page/page_context";
import type { Color } from "../../architecture/src/ui/page/page_style";
import { uiBackButton } from "../../architecture/src/ui/widgets/appbar_buttons";
import { UIAppBar } from "../../architecture/src/ui/widgets/ui_app_bar";
import { Strings } from "../../mivo_l10n/strings";
import { fileUrl } from "../../platform/fs/file_url";
import { Statistics } from "../../statistics/statistics";
import { proofreadFromName, TextEditingController } from "../models/translate_proofread_page_model";

/** The editor keeps no state of its own: the text lives in the page's field. */
class EditSourceTextModel extends BaseModel {}

const _grey = 0xfff5f6f8;

class _EditSourceTextPage extends BasePage<EditSourceTextModel> {
  readonly textController = new TextEditingController();

  constructor(
    readonly content: string,
    readonly imagePath: string,
    readonly from: number,
  ) {
    super();
  }

  createModel(): EditSourceTextModel {
    return new EditSourceTextModel();
  }

  /**
   * Fills the field before the body mounts; a later assignment to the controller would not reach
   * the text area, which draws from React state.
   */
  override initState(): void {
    this.textController.text = this.content;
    Statistics.updateCount("translate_source_edit_page_show", [proofreadFromName(this.from)]);
  }

  override backgroundColor(): Color {
    return _grey;
  }

  /**
   * Pops with the text even when nothing was changed or the field is empty, so comparing it with
   * the old text is left to the caller. Without a navigator only the click is counted.
   */
  private save(context: PageContext): void {
    Statistics.updateCount("translate_source_edit_page_save_click", [proofreadFromName(this.from)]);
    context.navigator?.pop(this.textController.text);
  }

  override buildAppBar(context: PageContext, model: EditSourceTextModel): ReactNode {
    return (
      <UIAppBar
        centerTitle
        backgroundColor={_grey}
        elevation={0}
        leading={uiBackButton(context, () => this.onBackPressed(context, model))}
        title={
          <span style={{ color: "#000000", fontSize: 16, fontWeight: 600 }}>
            {Strings.editSourceText(context)}
          </span>
        }
        actions={[
          <button
            key="save"
            type="button"
            data-source-save=""
            onClick={() => this.save(context)}
            style={{ margin: "0 15px", border: "none", background: "none", color: "#000000", fontSize: 14 }}
          >
            {Strings.save(context)}
          </button>,
        ]}
      />
    );
  }

  buildBody(): ReactNode {
    // A component of its own because the text area needs useState, and hooks cannot be called in a
    // class method.
    return <EditSourceBody page={this} />;
  }
}

function EditSourceBody({ page }: { page: _EditSourceTextPage }) {
  const [text, setText] = useState(page.textController.text);
  // Falls back to 800 where there is no window, which makes the image area about 229 pixels high
  // (800 / 3.5). The height is read during render, so resizing the window alone does not update
  // it.
  const height = typeof window === "undefined" ? 800 : window.innerHeight;
  return (
    <div
      data-screen="EditSourceTextPage"
      style={{ height: "100%", display: "flex", flexDirection: "column" }}
    >
      <div style={{ height: height / 3.5, overflowY: "auto", flex: "none" }}>
        <img src={fileUrl(page.imagePath)} alt="" style={{ width: "100%", display: "block" }} />
      </div>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          background: "#ffffff",
          boxShadow: "0 -2px 8px rgba(0,0,0,0.06)",
          display: "flex",
          flexDirection: "column",
        }}
      >
        <div style={{ height: 0.5, background: "#E5E6EB" }} />
        <div style={{ height: 15 }} />
        <textarea
          data-source-field=""
          value={text}
          // biome-ignore lint/a11y/noAutofocus: the editor takes focus when it opens
          autoFocus
          onChange={(e) => {
            // Both copies must be set: the controller is what save pops with, and the React state
            // is what the text area shows. Without the second, typed characters would not stay in
            // the field.
            page.textController.text = e.target.value;
            setText(e.target.value);
          }}
          style={{
            flex: 1,
            border: "none",
            outline: "none",
            resize: "none",
            color: "#000000",
            // A text field would otherwise take the browser's monospace face.
            fontFamily: "inherit",
            fontSize: 13,
            padding: "0 15px",
          }}
        />
      </div>
    </div>
  );
}

/** Corrects a recognised text beside its page image; save pops with the text, back with nothing. */
export function EditSourceTextPage({
  content,
  imagePath,
  from,
}: {
  content: string;
  imagePath: string;
  from: number;
}) {
  // The initializer runs once per mount, so re-rendering keeps the same page object and the text
  // typed so far. Props that change later are therefore not picked up.
  const [page] = useState(() => new _EditSourceTextPage(content, imagePath, from));
  return page.build();
}
