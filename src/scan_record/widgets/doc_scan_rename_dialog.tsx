// The rename sheet: a text field checked while typing and on Confirm, an error line, the name
// tags and Cancel / Confirm. It renames nothing itself; the caller gets the accepted name.
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { Styles } from "../../app_styles/styles";
import { useBuildContext } from "../../architecture/src/ui/build_context";
import { cssColor } from "../../architecture/src/ui/color";
import { colorGC1, colorGC8, colorGC15 } from "../../architecture/src/ui/themes";
import { closeRoute, type WidgetContext } from "../../architecture/src/ui/widgets/dialog_route";
import { Expanded } from "../../architecture/src/ui/widgets/expanded";
import { BorderRadius } from "../../architecture/src/ui/widgets/geometry";
import { useTapGestures } from "../../architecture/src/ui/widgets/gestures";
import { UIButton } from "../../architecture/src/ui/widgets/ui_button";
import { UnscalableText } from "../../architecture/src/ui/widgets/unscalable_text";
import { EmojiUtil } from "../../common/utils/emoji_util";
import { BusinessEnvironment, BusinessType } from "../../environment/business_environment";
import { Strings } from "../../mivo_l10n/strings";
import { addPostFrameCallback } from "../../platform/binding";
import { ChangeNotifier, useChangeNotifier } from "../../platform/change_notifier";
import { useRoute } from "../../platform/navigation";
import type { Route } from "../../platform/navigation/route";
import { Statistics } from "../../statistics/statistics";
import { showRoundedModalBottomSheet } from "../../ui_widgets/ui_bottom_sheet";
import { UIAssetsImage } from "../../ui_widgets/ui_image";
import { NameTagConfig } from "./name_tag_config";

const _clearIcon = "assets/doc_scan/ic_rename_close.png";
const _cursorColor = 0xff0095ff;
const _errorColor = 0xffff436a;

/** The field's text; a change of the text from outside the field moves the cursor to its end. */
class _TextEditingController extends ChangeNotifier {
  /** Bumped when the cursor is to be put after the last character. */
  cursorToEnd = 0;

  /**
   * Sets the starting text without notifying; nobody can listen yet.
   */
  constructor(private _text: string) {
    super();
  }

  get text(): string {
    return this._text;
  }

  /** From the field itself: the browser keeps the cursor where the user put it. */
  typed(text: string): void {
    this._text = text;
    this.notifyListeners();
  }

  /** From a tag or the clear icon. */
  set text(text: string) {
    this._text = text;
    // Bumped even when the new text equals the old one, so tapping the same tag twice still brings
    // the cursor back to the end. It comes before the notification so that listeners see the new
    // count.
    this.cursorToEnd++;
    this.notifyListeners();
  }
}

function _codePoints(text: string): number {
  // Spreading a string walks code points, so "😀" counts as 1 although its length is 2. An emoji
  // joined from several code points counts each of them.
  return [...text].length;
}

/**
 * The narrow door between the dialog object, which holds the state and the rules, and the
 * components that draw it.
 */
interface _Internals {
  controller: _TextEditingController;
  defaultTags: readonly string[];
  errorMsg(): string;
  errorVisible(): boolean;
  bindErrorArea(redraw: (() => void) | null): void;
  bindClose(close: ((name: string) => void) | null): void;
  onChanged(text: string): void;
  onOkClick(text: string): void;
  onTagTap(tag: string): void;
  onClear(): void;
  takeRemoteTags(tags: readonly string[]): void;
}

/** Asks for a new name of a record or an exported file; one object per showing. */
export class DocScanRenameDialog {
  readonly context: WidgetContext;
  /** The part of the name that a tap on a tag keeps. */
  retainText: string;
  private readonly _controller: _TextEditingController;
  /**
   * Keeps the last message even while hidden; _errorVisible alone decides whether it is drawn.
   */
  private _errorMsg = "";
  private _errorVisible = false;
  /**
   * Redraws the error line. Null while that line is not mounted, in which case the state changes
   * without a redraw.
   */
  private _setErrorState: (() => void) | null = null;
  /** Any of | : < > * ? / \ " */
  private readonly _invalidCharPattern = /[|:<>*?/\\"]+/;
  /** Any full stop, with or without white space before it. */
  private readonly _dotPattern = /[\s]{0,}[.]/;
  /**
   * The order is the display order, and also the search order when a name is matched against the
   * tags.
   */
  private readonly _defaultTags: readonly string[] = ["书籍", "错题集", "合同", "票据", "资料"];
  /**
   * The last tag tapped, null until the first tap. It decides whether Confirm sends a click
   * statistic and is not reset by typing or clearing.
   */
  private _lastTag: string | null = null;
  /** Closes the sheet with a name; set while the sheet is built. */
  private _close: ((name: string) => void) | null = null;

  constructor(context: WidgetContext, name: string, { retainText = "" }: { retainText?: string } = {}) {
    this.context = context;
    this._controller = new _TextEditingController(name);
    this.retainText = retainText;
    // A retained text from the caller wins. Otherwise the part after the first matching tag is
    // kept: "合同_20240101" gives "_20240101", while "报告" matches nothing and leaves it empty.
    if (!this.retainText) {
      const tag = this._defaultTags.find((t) => name.startsWith(t));
      if (tag !== undefined) this.retainText = name.slice(tag.length);
    }
  }

  /** The accepted name, or null when the sheet was cancelled or dismissed. */
  async show({ source = null }: { source?: string | null } = {}): Promise<string | null> {
    this._displayStatistic(source);
    const result = await showRoundedModalBottomSheet<string>(
      this.context.theme.cardColor,
      this._getEditSheetItems(),
      this.context,
      { radius: 15 },
    );
    // Leaving without a name yields no string, which becomes null here. An accepted name is never
    // empty, so callers can tell the two apart.
    return typeof result === "string" ? result : null;
  }

  private _getEditSheetItems(): ReactNode {
    return <RenameSheet dialog={this} />;
  }

  /** The tag row; empty in the scan editions. */
  tagView(): ReactNode {
    if (_isScanEdition()) return <div data-rename-tags="none" />;
    return <RenameTagRow dialog={this} />;
  }

  private _internalsCache: _Internals | null = null;

  /** What the sheet's parts use of the dialog; made once, so it is a stable reference. */
  get _internals(): _Internals {
    // The error area and the tag row use this object as an effect dependency. A new one on each
    // read would bind the error line again and repeat the remote tag lookup whenever they redraw.
    this._internalsCache ??= {
      controller: this._controller,
      defaultTags: this._defaultTags,
      // Passed as functions, not values, so that a redraw reads the state of that moment from the
      // cached object.
      errorMsg: () => this._errorMsg,
      errorVisible: () => this._errorVisible,
      bindErrorArea: (redraw) => {
        this._setErrorState = redraw;
      },
      bindClose: (close) => {
        this._close = close;
      },
      onChanged: (text) => this._onChanged(text),
      onOkClick: (text) => this._onOkClick(text),
      onTagTap: (tag) => this._onTagTap(tag),
      onClear: () => this._onClear(),
      takeRemoteTags: (tags) => this._takeRemoteTags(tags),
    };
    return this._internalsCache;
  }

  /**
   * The limit in code points, not UTF-16 units; callers must compare it with _codePoints.
   */
  private _nameMaxLength(): number {
    return BusinessEnvironment.type === BusinessType.zorvan ? 30 : 255;
  }

  private _showErrorMessage(message: string): void {
    this._errorMsg = message;
    this._errorVisible = true;
    this._setErrorState?.();
  }

  private _clearErrorMessage(): void {
    // Only hides the message. The next error overwrites its text and shows it again.
    this._errorVisible = false;
    this._setErrorState?.();
  }

  /**
   * While typing only the length is judged. 33 characters in zorvan show an excess of 3 at once;
   * any text within the limit hides whatever message is up, including one from Confirm about an
   * illegal character.
   */
  private _onChanged(text: string): void {
    const n = _codePoints(text);
    const limit = this._nameMaxLength();
    if (n > limit) this._showErrorMessage(Strings.renameInvalidOverLength(this.context, n - limit));
    else this._clearErrorMessage();
  }

  /**
   * Shared by the Confirm button and the Enter key. A valid name closes the sheet and so resolves
   * show(); an invalid one only fills the error line.
   */
  private _onOkClick(text: string): void {
    const error = this._firstError(text);
    if (error === null) this._close?.(text);
    else this._showErrorMessage(error);
    // Runs for refused names too, once a tag has been tapped. The tag is reported only if the name
    // still begins with it: after a tap on "书籍", "书籍_1" reports "书籍" and "另起_1" reports an empty
    // text.
    if (this._lastTag !== null) {
      this._clickStatistic({ Nametags: text.startsWith(this._lastTag) ? this._lastTag : "" });
    }
  }

  /**
   * The order decides which message a name with several faults gets: empty, illegal character,
   * full stop, emoji, length. An emoji in a 41-character name in zorvan is therefore reported
   * before the excess of 11.
   */
  private _firstError(text: string): string | null {
    const n = _codePoints(text);
    const context = this.context;
    // Trimming serves this test alone. The name itself is passed on as typed, so "合同 " keeps its
    // trailing space.
    if (n === 0 || text.trim().length === 0) return Strings.renameInvalidEmpty(context);
    if (this._invalidCharPattern.test(text)) return Strings.renameInvalidChar(context);
    // Any full stop is refused, so an extension cannot be part of the name: "report.pdf" fails
    // with the same message as an illegal character.
    if (this._dotPattern.test(text)) return Strings.renameInvalidChar(context);
    if (EmojiUtil.containContainsEmoji(text)) return Strings.renameInvalidEmoji(context);
    const limit = this._nameMaxLength();
    if (n > limit) return Strings.renameInvalidOverLength(context, n - limit);
    return null;
  }

  /**
   * Replaces the whole text instead of inserting the tag, so successive taps swap the tag in front
   * of the retained text: "合同_7" becomes "书籍_7". Setting the text here does not pass through
   * _onChanged, hence the explicit clearing of the error.
   */
  private _onTagTap(tag: string): void {
    this._lastTag = tag;
    this._clearErrorMessage();
    this._controller.text = tag + this.retainText;
  }

  private _onClear(): void {
    // Both steps wait for the end of the frame, so the field still has its old text right after
    // the tap. retainText is left alone, and a later tag tap brings it back.
    addPostFrameCallback(() => {
      this._controller.text = "";
      this._clearErrorMessage();
    });
  }

  private _takeRemoteTags(tags: readonly string[]): void {
    // A retained text from the caller or from a built-in tag stands; the remote tags are consulted
    // only when there is none.
    if (this.retainText) return;
    // Matches the text now in the field, which may differ from the original name if the user typed
    // before the lookup answered. "发票_7" with a remote tag "发票" retains "_7".
    const text = this._controller.text;
    const tag = tags.find((t) => text.startsWith(t));
    this.retainText = tag === undefined ? "" : text.slice(tag.length);
  }

  private _displayStatistic(source: string | null): void {
    Statistics.evqStatistic("2460", "ChangNamDis", {
      from: "doc",
      type: "display",
      page: "FileNamePage",
      source,
    });
  }

  private _clickStatistic(extra: Record<string, string>): void {
    Statistics.evqStatistic("2459", "SureClk", { from: "doc", type: "clk", page: "FileNamePage", extra });
  }
}

function _isScanEdition(): boolean {
  const type = BusinessEnvironment.type;
  return type === BusinessType.rariZere || type === BusinessType.zorvan;
}

function RenameSheet({ dialog }: { dialog: DocScanRenameDialog }) {
  const route = useRoute();
  const internals = dialog._internals;
  // Bound again on each render so that the dialog closes the route this sheet is in. Until it is
  // bound, an accepted name has nowhere to go and _onOkClick closes nothing.
  internals.bindClose((name) => closeRoute(route as Route<unknown>, name));
  const context = useBuildContext();
  return (
    <div data-rename-sheet="" style={{ display: "flex", flexDirection: "column" }}>
      <div
        style={{
          height: 54,
          padding: "0 16px",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <UnscalableText style={{ fontSize: 15, fontWeight: 700, color: colorGC1(context) }}>
          {Strings.rename(context)}
        </UnscalableText>
      </div>
      <RenameTextField internals={internals} />
      <RenameErrorArea internals={internals} />
      {dialog.tagView()}
      <div style={{ display: "flex", flexDirection: "row", gap: 10, padding: "0 15px 15px 15px" }}>
        <Expanded data-rename-cancel="">
          <UIButton
            text={Strings.actionCancel(context)}
            fontSize={15}
            textColor={0xff000000}
            backgroundColor={0xfff6f6f6}
            height={40}
            borderRadius={BorderRadius.circular(8)}
            onTap={() => closeRoute(route as Route<unknown>)}
          />
        </Expanded>
        <Expanded data-rename-confirm="">
          <UIButton
            text={Strings.renameConfirm(context)}
            fontSize={15}
            textColor={Styles.colors.primaryButtonTextColor}
            backgroundColor={Styles.colors.primaryButtonColor}
            height={40}
            borderRadius={BorderRadius.circular(8)}
            onTap={() => internals.onOkClick(internals.controller.text)}
          />
        </Expanded>
      </div>
    </div>
  );
}

function RenameTextField({ internals }: { internals: _Internals }) {
  const context = useBuildContext();
  // Subscribes the field to the controller, so text set by a tag or the clear icon reaches the
  // input, whose value is controlled.
  const controller = useChangeNotifier(internals.controller);
  const input = useRef<HTMLInputElement>(null);
  const cursorToEnd = controller.cursorToEnd;
  const clear = useTapGestures({ onTap: internals.onClear });

  // The cursor starts after the last character, and goes there again when a tag or the clear
  // icon replaces the text.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs for each replacement of the text
  useLayoutEffect(() => {
    const field = input.current;
    if (!field) return;
    // Measured in UTF-16 units, which setSelectionRange expects, unlike the code points used for
    // the name limit.
    const end = field.value.length;
    field.setSelectionRange(end, end);
  }, [cursorToEnd]);

  useEffect(() => {
    input.current?.focus();
  }, []);

  return (
    <div
      style={{
        height: 50,
        margin: "0 16px",
        display: "flex",
        alignItems: "center",
        background: cssColor(colorGC15(context)),
        borderRadius: 4,
      }}
    >
      <input
        ref={input}
        data-rename-field=""
        type="text"
        value={controller.text}
        onChange={(e) => {
          // The controller takes the text first because the input is controlled: without it the
          // field would fall back to the old value. The check comes after.
          controller.typed(e.target.value);
          internals.onChanged(e.target.value);
        }}
        onKeyDown={(e) => {
          // During input-method composition Enter picks a candidate, as when typing Chinese, and
          // must not submit the unfinished name.
          if (e.key !== "Enter" || e.nativeEvent.isComposing) return;
          e.preventDefault();
          internals.onOkClick(e.currentTarget.value);
        }}
        enterKeyHint="done"
        style={{
          flex: 1,
          minWidth: 0,
          height: "100%",
          border: "none",
          outline: "none",
          background: "transparent",
          padding: "0 0 0 12px",
          fontSize: 15,
          fontWeight: 700,
          color: cssColor(colorGC1(context)),
          caretColor: cssColor(_cursorColor),
        }}
      />
      <div data-rename-clear="" {...clear} style={{ padding: 15, display: "flex", cursor: "pointer" }}>
        <UIAssetsImage path={_clearIcon} width={16} height={16} />
      </div>
    </div>
  );
}

function RenameErrorArea({ internals }: { internals: _Internals }) {
  // The number is never read; raising it is merely a way to make this component draw again.
  const [, redraw] = useState(0);
  // Bound while the area is shown, so errors redraw this line alone.
  useLayoutEffect(() => {
    internals.bindErrorArea(() => redraw((n) => n + 1));
    // Unbinds on unmount, so that later errors do not call into a component that is gone.
    return () => internals.bindErrorArea(null);
  }, [internals]);
  return (
    <div
      data-rename-error=""
      style={{ height: 13, margin: "7px 20px", display: "flex", alignItems: "center" }}
    >
      {internals.errorVisible() ? (
        <UnscalableText style={{ fontSize: 10, color: _errorColor }} textAlign="left" maxLines={1}>
          {internals.errorMsg()}
        </UnscalableText>
      ) : null}
    </div>
  );
}

function RenameTagRow({ dialog }: { dialog: DocScanRenameDialog }) {
  const internals = dialog._internals;
  // Starts with the built-in tags so the row is usable at once; the remote list replaces them when
  // it arrives.
  const [tags, setTags] = useState<readonly string[]>(internals.defaultTags);

  useEffect(() => {
    // Cleared by the cleanup below, so a lookup that answers after the sheet has closed changes
    // nothing.
    let live = true;
    void NameTagConfig.fetch().then((config) => {
      // No configuration and an empty list both leave the built-in tags in place.
      if (!live || !config || config.tags.length === 0) return;
      // Before the labels change, so that a tap on a new tag already finds the retained text that
      // matches the remote list.
      internals.takeRemoteTags(config.tags);
      setTags(config.tags);
    });
    return () => {
      live = false;
    };
  }, [internals]);

  return (
    <div
      data-rename-tags=""
      style={{ display: "flex", flexWrap: "wrap", gap: "10px 10px", padding: "3px 16px 24px 16px" }}
    >
      {tags.map((tag) => (
        <RenameTagLabel key={tag} tag={tag} onTap={() => internals.onTagTap(tag)} />
      ))}
    </div>
  );
}

function RenameTagLabel({ tag, onTap }: { tag: string; onTap: () => void }) {
  const context = useBuildContext();
  const gestures = useTapGestures({ onTap });
  return (
    <div
      data-rename-tag={tag}
      {...gestures}
      style={{
        padding: "3px 10px",
        borderRadius: 3,
        background: cssColor(colorGC8(context)),
        cursor: "pointer",
        touchAction: "manipulation",
      }}
    >
      <UnscalableText style={{ fontSize: 12, color: colorGC1(context) }}>{tag}</UnscalableText>
    </div>
  );
}
