import { type ReactNode, useState } from "react";
import { BaseModel } from "../../architecture/src/model/base_model";
import { BasePage } from "../../architecture/src/ui/page/base_page";
import type { PageContext } from "../../architecture/src/ui/page/page_context";
import type { Color } from "../../architecture/src/ui/page/page_style";
import type { WidgetContext } from "../../architecture/src/ui/widgets/dialog_route";
import { Strings } from "../../mivo_l10n/strings";
import { type LanguageChosen, showChooseLanBottomDialog } from "../views/choose_lan_bottom_dialog";

/** The chooser page's model: shows the sheet once, then closes the page with what was chosen. */
class ChooseLanguageDialogModel extends BaseModel {
  private _choice: string | null = null;
  private _closed = false;

  constructor(
    private readonly _contextOf: () => PageContext,
    readonly lanType: string,
    private readonly _mounted: () => boolean,
  ) {
    super();
  }

  get context(): PageContext {
    return this._contextOf();
  }

  override initState(): void {
    setTimeout(() => {
      if (this.isDisposed || !this._mounted() || !this.context.navigator) return;
      void this._showLanguageChooseChooseDialog(
        this.context as WidgetContext,
        Strings.sourceLanguage(this.context),
        this.lanType,
        this._onLanChoose,
      ).then(() => this._close());
    }, 0);
  }

  _showLanguageChooseChooseDialog(
    context: WidgetContext,
    title: string,
    selectedCode: string,
    callback: LanguageChosen,
  ): Promise<unknown> {
    return showChooseLanBottomDialog(context, { title, selectedCode, callback, showDetect: false });
  }

  /** The row's code, chosen anew or not: the host gets it once the sheet has gone. */
  _onLanChoose: LanguageChosen = (code) => {
    this._choice = code;
  };

  // The page closes once: with the choice, or with an empty map when the sheet was closed without one.
  private _close(): void {
    if (this._closed || !this._mounted()) return;
    this._closed = true;
    const result = this._choice === null ? {} : { lan_type: this._choice };
    this.context.navigator?.pop(result);
  }
}

class _ChooseLanguageDialogPage extends BasePage<ChooseLanguageDialogModel> {
  constructor(readonly lanType: string) {
    super();
  }

  createModel(): ChooseLanguageDialogModel {
    return new ChooseLanguageDialogModel(
      () => this.context,
      this.lanType,
      () => this.mounted,
    );
  }

  override buildAppBar(): ReactNode {
    return null;
  }

  override backgroundColor(): Color {
    return 0x00000000;
  }

  buildBody(): ReactNode {
    return null;
  }
}

/** The host's language chooser: the sheet over a transparent page. */
export function ChooseLanguageDialogPage({ lanType }: { lanType: string }) {
  const [page] = useState(() => new _ChooseLanguageDialogPage(lanType));
  return (
    <div data-screen="ChooseLanguageDialogPage" style={{ height: "100%" }}>
      {page.build()}
    </div>
  );
}
