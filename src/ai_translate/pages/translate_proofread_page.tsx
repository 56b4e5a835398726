/*
 * Shows a source text and its translation in a two-pane drawer, where both can be edited, copied,
 * shared and exported. The exported component keeps one page object in React state; that object
 * builds the model and gives it callbacks for opening the source editor and the language chooser.
 * The body subscribes to the model and redraws when it notifies. The translation's text lives in
 * the model's text controller, and the body mirrors it in local state, so a change must reach
 * both. The back arrow and the system back share one handler, which decides between ending an
 * edit, asking and leaving.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { ScreenNames } from "../../app_main/screen_names";
import { BasePage } from "../../architecture/src/ui/page/base_page";
import type { PageContext } from "../../architecture/src/ui/page/page_context";
import type { Color } from "../../architecture/src/ui/page/page_style";
import { uiBackButton } from "../../architecture/src/ui/widgets/appbar_buttons";
import { closeRoute, showDialog, type WidgetContext } from "../../architecture/src/ui/widgets/dialog_route";
import { useKeyboardInset } from "../../architecture/src/ui/widgets/media_query";
import { UIAppBar } from "../../architecture/src/ui/widgets/ui_app_bar";
import { CommonChooseDialog } from "../../common/widgets/common_choose_dialog";
import { Strings } from "../../mivo_l10n/strings";
import { useChangeNotifier } from "../../platform/change_notifier";
import { type Route, RouteRegistry, useRoute, WillPopScope } from "../../platform/navigation";
import { Toast } from "../../platform/toast";
import { NamedPageRoute } from "../../vandrel_basic_ability/named_page_route";
import { LanguageTypeUtil } from "../language_type_util";
import { EDIT_ICON, TranslateProofreadPageModel } from "../models/translate_proofread_page_model";
import { copyToClipboard } from "../util/clipboard";
import { showChooseLanBottomDialog } from "../views/choose_lan_bottom_dialog";
import { ChooseLanTitleWidget } from "../views/choose_lan_title_widget";
import { PageDrawerWidget } from "../views/page_drawer_widget";
import { TransLoadingWidget } from "../views/trans_loading_widget";
import { TransPageHeader } from "../views/trans_page_header";
import { TransTextBottomBar } from "../views/trans_text_bottom_bar";

/**
 * Only content, translation and targetLan go straight through to the model; a null sourceLan
 * becomes an empty string there. The value of from also chooses the app bar title: 1 gives the
 * language chooser, any other number gives plain text.
 */
export interface TranslateProofreadPageProps {
  content: string;
  translation: string;
  sourceLan: string | null;
  targetLan: string;
  imagePath: string;
  from: number;
}

/**
 * Answers through its route's result: false for cancel, true for confirm. onBackPressed waits for
 * that value. It is a component of its own so that useRoute is called inside the dialog and closes
 * the dialog, not the page under it.
 */
function ExitChooseDialog({ context }: { context: PageContext }) {
  const route = useRoute();
  return (
    <CommonChooseDialog
      title={Strings.unsavedChanges(context)}
      message={Strings.unsavedNoticeContent(context)}
      cancelText={Strings.actionCancel(context)}
      confirmText={Strings.confirm(context)}
      cancelAction={() => closeRoute(route as Route<unknown>, false)}
      confirmAction={() => closeRoute(route as Route<unknown>, true)}
    />
  );
}

function TranslateProofreadBody({
  model,
  context,
}: {
  model: TranslateProofreadPageModel;
  context: PageContext;
}) {
  // Redraws the body on model notifications; the fields read straight from the model below, such
  // as isTranslating and isEditTranslation, depend on it.
  useChangeNotifier(model);
  // The live inset hides the bottom bar as soon as it is above 0, while the drawer gets only the
  // settled height from the effect below.
  const keyboardInset = useKeyboardInset();
  // Kept in the drawer controller; the state only rebuilds the body when it grows.
  const [, setKeyboardHeight] = useState(0);
  const [translation, setTranslation] = useState(model.translationController.text);
  const field = useRef<HTMLTextAreaElement>(null);
  // A ref and not state, because a second back press must see the change at once, before any new
  // render.
  const leaving = useRef(false);
  // The field follows the controller whenever the model puts a new translation in it.
  const shown = useRef(model.translationController.text);
  // Runs during render, so React repeats the render with the new text before the old one is
  // painted. Setting shown first ends the loop. Example: the controller goes from "" to "Hello";
  // shown becomes "Hello", the state is set to match, and the repeated render finds nothing to
  // change.
  if (shown.current !== model.translationController.text) {
    shown.current = model.translationController.text;
    if (translation !== shown.current) setTranslation(shown.current);
  }

  // Starts the model after the first render and then copies the controller's text, since the first
  // render used whatever the controller held before initTranslatePage ran.
  useEffect(() => {
    model.initTranslatePage();
    setTranslation(model.translationController.text);
    // Its texts were set after the first build; a translation that started has shown itself.
    if (!model.isTranslating) model.setState();
  }, [model]);

  // The keyboard's height once it has settled; it never shrinks while the screen lives.
  useEffect(() => {
    // A closed keyboard reports no height, and returning here keeps the last recorded one.
    if (keyboardInset <= 0) return;
    // Each change of inset cancels the waiting timer, so only a height that has stood for one
    // second counts. Example: 120, 260 and 300 in quick succession record just 300. If the
    // keyboard later settles at 250, Math.max(300, 250) keeps 300. A keyboard that closes within
    // the second records nothing.
    const timer = setTimeout(() => {
      setKeyboardHeight((h) => {
        const next = Math.max(h, keyboardInset);
        // Written inside the updater because only there is the previous maximum at hand. Should
        // React run the updater twice, the same number is written again.
        model.drawerController.keyboardHeight = next;
        return next;
      });
    }, 1000);
    return () => clearTimeout(timer);
  }, [keyboardInset, model]);

  // The single way for typed text to enter the page. The controller feeds copy, share, export and
  // the unsaved check; shown marks the text as already mirrored, so the render check above leaves
  // it alone; the state feeds the textarea.
  const setText = (text: string) => {
    model.translationController.text = text;
    shown.current = text;
    setTranslation(text);
  };

  // Closes the page at most once: leaving is never reset. Without a navigator it returns before
  // setting the flag, so a later call can still leave.
  const leave = () => {
    if (leaving.current) return;
    const navigator = context.navigator;
    if (!navigator) return;
    leaving.current = true;
    // As its container's only page it closes the container, with an empty map as the result.
    if (navigator.canPop()) navigator.pop();
    else navigator.pop({});
  };

  // Handles back in a fixed order: an edit in progress is ended first, then unsaved changes are
  // asked about, and only then does the page close. Leaving from edit mode therefore takes at
  // least two presses.
  const onBackPressed = async () => {
    const show = model.shouldShowBackDialog(model.translationController.text);
    // Goes through the same model method as the edit button, but with the toast turned off, and
    // returns so that the page stays open.
    if (model.isEditTranslation) {
      model.onEditTranslationClick({ showToast: false });
      return;
    }
    if (show && context.navigator) {
      const ok = await showDialog<boolean>(
        context as WidgetContext,
        () => <ExitChooseDialog context={context} />,
        {
          barrierDismissible: false,
        },
      );
      // Only an explicit true leaves. Cancel gives false, and a dialog closed without an answer
      // would give undefined; both keep the page and its text.
      if (ok === true) leave();
      return;
    }
    leave();
  };

  // Shared by the header's edit button, a click on the source text and the Enter key, so all three
  // are counted alike. The promise is not awaited; the new text arrives through the model.
  const editSource = () => {
    model.count("translate_edit_page_souce_edit_click");
    void model.onEditSourceClick();
  };
  const table = new LanguageTypeUtil();
  // The fixed sizes serve rendering where no window exists. Otherwise the size is read afresh on
  // each render, with no listener for resizing here.
  const height = typeof window === "undefined" ? 800 : window.innerHeight;
  const width = typeof window === "undefined" ? 400 : window.innerWidth;
  // Only from 1 lets the user change languages here. The result screen passes its own type as
  // from, so a page opened there with type 3 or 4 shows the plain title.
  const title =
    model.from === 1 ? (
      <ChooseLanTitleWidget
        sourceLanguage={table.getLanguageByType(model.sourceLan)}
        targetLanguage={table.getLanguageByType(model.targetLan)}
        onSourceTap={model.onClickSourceLan}
        onTargetTap={model.onClickTargetLan}
      />
    ) : (
      <span data-proofread-title="" style={{ color: "#000000", fontSize: 16, fontWeight: 600 }}>
        {model.appTitleText}
      </span>
    );

  return (
    <WillPopScope
      onWillPop={() => {
        // The back is answered at once; the dialog, if any, decides later whether the page goes.
        void onBackPressed();
        return false;
      }}
    >
      <div
        data-screen="TranslateProofreadPage"
        style={{ height: "100%", display: "flex", flexDirection: "column", background: "#ffffff" }}
      >
        <UIAppBar
          centerTitle
          backgroundColor={0xffffffff}
          elevation={0}
          leading={uiBackButton(context, () => void onBackPressed())}
          title={title}
        />
        <div
          style={{
            flex: 1,
            minHeight: 0,
            position: "relative",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {model.isTranslating ? (
            <TransLoadingWidget />
          ) : (
            <PageDrawerWidget
              width={width}
              height={height - 134}
              screenHeight={height}
              controller={model.drawerController}
              isEdit={model.isEditTranslation}
              sourceHeader={
                <TransPageHeader
                  title={Strings.sourceLanguage(context)}
                  editIcon={EDIT_ICON}
                  editText={Strings.edit(context)}
                  onEdit={editSource}
                  onCopy={() => {
                    Toast.show(Strings.originalCopyToast(context));
                    void copyToClipboard(model.content);
                    model.count("translate_edit_page_souce_copy_click");
                  }}
                />
              }
              sourcePage={
                // biome-ignore lint/a11y/useSemanticElements: the whole text area opens the editor
                <div
                  role="button"
                  tabIndex={0}
                  data-source-text=""
                  onClick={editSource}
                  onKeyDown={(e) => e.key === "Enter" && editSource()}
                  style={{
                    height: "100%",
                    overflowY: "auto",
                    padding: "0 15px",
                    color: "#000000",
                    fontSize: 13,
                    whiteSpace: "pre-wrap",
                    background: "#ffffff",
                  }}
                >
                  {model.content}
                </div>
              }
              targetHeader={
                <TransPageHeader
                  title={Strings.translation(context)}
                  editIcon={model.headerIconPath}
                  editText={model.translateEditButtonText}
                  onEdit={() => model.onEditTranslationClick()}
                  onCopy={() => {
                    Toast.show(Strings.translationCopyToast(context));
                    // Copies the controller's text, which setText updates on every keystroke, so
                    // edits not yet saved are included.
                    void copyToClipboard(model.translationController.text);
                    model.count("translate_edit_page_target_copy_click");
                  }}
                />
              }
              targetPage={
                <textarea
                  ref={field}
                  data-translation-field=""
                  value={translation}
                  readOnly={!model.isEditTranslation}
                  // biome-ignore lint/a11y/noAutofocus: the translation takes focus when shown
                  autoFocus
                  onChange={(e) => setText(e.target.value)}
                  onClick={() => {
                    // A tap on the read-only field starts editing. During an edit the tap is left
                    // to the textarea, where it places the caret; calling the model again would
                    // act as a press on the edit button.
                    if (!model.isEditTranslation) model.onEditTranslationClick();
                  }}
                  style={{
                    width: "100%",
                    height: "100%",
                    border: "none",
                    outline: "none",
                    resize: "none",
                    color: "#000000",
                    // A text field would otherwise take the browser's monospace face.
                    fontFamily: "inherit",
                    fontSize: 13,
                    padding: 0,
                    background: "transparent",
                  }}
                />
              }
            />
          )}
        </div>
        {keyboardInset > 0 ? null : (
          <TransTextBottomBar
            onShare={() => {
              // Share and export receive the text as it stands now, including edits still in
              // progress.
              model.onShareClick(model.translationController.text);
              model.count("translate_edit_page_share_click");
            }}
            onExport={() => {
              void model.onExportClick(model.translationController.text);
              model.count("translate_edit_page_export_click");
            }}
          />
        )}
      </div>
    </WillPopScope>
  );
}

/**
 * Joins the page framework to the body: it owns the props, builds the model and supplies the
 * navigation that the model itself does not do.
 */
class _TranslateProofreadPage extends BasePage<TranslateProofreadPageModel> {
  constructor(readonly props: TranslateProofreadPageProps) {
    super();
  }

  createModel(): TranslateProofreadPageModel {
    const p = this.props;
    // The model gets a function instead of a context because its work may finish after the page is
    // gone. The function then returns null, which the model has to expect.
    const model = new TranslateProofreadPageModel(
      () => (this.mounted ? this.context : null),
      p.content,
      p.translation,
      p.sourceLan ?? "",
      p.targetLan,
      p.imagePath,
      p.from,
    );
    // Resolves with what the editor route returns, or with undefined when the page is unmounted or
    // has no navigator. The model must treat undefined as no edit made.
    model.openSourceEditor = (content) => {
      const navigator = this.mounted ? this.context.navigator : null;
      if (!navigator) return Promise.resolve(undefined);
      return navigator.push(
        new NamedPageRoute<string>({
          pageName: "edit_source_text_page",
          builder: () =>
            RouteRegistry.page(ScreenNames.editSourceText, {
              content,
              imagePath: model.imagePath,
              from: model.from,
            }),
        }),
      );
    };
    // The choice comes back through callback, not through a returned value. When the page is gone,
    // nothing opens and callback is not called.
    model.openChooser = (title, code, showDetect, callback) => {
      if (!this.mounted || !this.context.navigator) return;
      void showChooseLanBottomDialog(this.context as WidgetContext, {
        title,
        selectedCode: code,
        callback,
        showDetect,
      });
    };
    return model;
  }

  override onModelCreated(model: TranslateProofreadPageModel): void {
    model.count("translate_edit_page_show");
  }

  override backgroundColor(): Color {
    return 0xffffffff;
  }

  /**
   * No bar from the framework, since the body draws its own: the back button and title need the
   * body's handlers and model state.
   */
  override buildAppBar(): ReactNode {
    return null;
  }

  buildBody(context: PageContext, model: TranslateProofreadPageModel): ReactNode {
    return <TranslateProofreadBody model={model} context={context} />;
  }
}

/** Proofreads one text and its translation: translate again, edit, copy, share and export. */
export function TranslateProofreadPage(props: TranslateProofreadPageProps) {
  // The initializer runs once per mount, so the page object, and the model behind it, outlive
  // re-renders. Props that change later are not picked up; new content needs a new mount.
  const [page] = useState(() => new _TranslateProofreadPage(props));
  return page.build();
}
