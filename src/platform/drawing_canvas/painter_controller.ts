import { ChangeNotifier } from "../change_notifier";
import { GlobalKey } from "../keys/global_key";
import { type Drawable, GroupedDrawable } from "./drawables";

export enum FreeStyleMode {
  none = "none",
  draw = "draw",
  erase = "erase",
}

export interface FreeStyleSettings {
  readonly mode: FreeStyleMode;
  /** A CSS colour text. */
  readonly color: string;
  readonly strokeWidth: number;
}

interface ScaleSettings {
  readonly enabled: boolean;
  readonly minScale: number;
  readonly maxScale: number;
}

export interface PainterSettings {
  readonly freeStyle: FreeStyleSettings;
  readonly scale: ScaleSettings;
}

export interface PainterValue {
  readonly settings: PainterSettings;
  readonly drawables: readonly Drawable[];
  readonly background: Drawable | null;
}

/** Zoom of the canvas: uniform scale, then translation, in the viewport's pixels. */
export interface CanvasTransform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

class CanvasTransformController extends ChangeNotifier {
  private _value: CanvasTransform = { scale: 1, x: 0, y: 0 };

  get value(): CanvasTransform {
    return this._value;
  }

  set value(next: CanvasTransform) {
    this._value = next;
    this.notifyListeners();
  }
}

/** One undo step: the drawables it added, kept up to date while the same stroke grows. */
class _AddDrawablesAction {
  constructor(public added: Drawable[]) {}
}

/**
 * The canvas state: settings, drawables, background, zoom and an undo history in which one
 * stroke is one step. Every change notifies.
 */
export class PainterController extends ChangeNotifier {
  private _value: PainterValue;
  readonly transformationController = new CanvasTransformController();
  /** Placed on the painter's element, so a rendering can read its on-screen size. */
  readonly painterKey = new GlobalKey<{ readonly size: { width: number; height: number } | null }>();
  private readonly _undo: _AddDrawablesAction[] = [];
  private readonly _redo: _AddDrawablesAction[] = [];

  constructor({
    settings,
    drawables = [],
    background = null,
  }: {
    settings: PainterSettings;
    drawables?: readonly Drawable[];
    background?: Drawable | null;
  }) {
    super();
    this._value = { settings, drawables: [...drawables], background };
  }

  get value(): PainterValue {
    return this._value;
  }

  private set _next(value: PainterValue) {
    this._value = value;
    this.notifyListeners();
  }

  get drawables(): readonly Drawable[] {
    return this._value.drawables;
  }

  get background(): Drawable | null {
    return this._value.background;
  }

  set background(background: Drawable | null) {
    this._next = { ...this._value, background };
  }

  get freeStyleMode(): FreeStyleMode {
    return this._value.settings.freeStyle.mode;
  }

  set freeStyleMode(mode: FreeStyleMode) {
    this._setFreeStyle({ mode });
  }

  get freeStyleStrokeWidth(): number {
    return this._value.settings.freeStyle.strokeWidth;
  }

  set freeStyleStrokeWidth(strokeWidth: number) {
    this._setFreeStyle({ strokeWidth });
  }

  get freeStyleColor(): string {
    return this._value.settings.freeStyle.color;
  }

  private _setFreeStyle(patch: Partial<FreeStyleSettings>): void {
    const settings = this._value.settings;
    this._next = {
      ...this._value,
      settings: { ...settings, freeStyle: { ...settings.freeStyle, ...patch } },
    };
  }

  /** Adds drawables at the end; with `newAction` they are one new undo step. */
  addDrawables(drawables: readonly Drawable[], { newAction = true }: { newAction?: boolean } = {}): void {
    if (newAction) {
      this._undo.push(new _AddDrawablesAction([...drawables]));
      this._redo.length = 0;
    }
    this._next = { ...this._value, drawables: [...this._value.drawables, ...drawables] };
  }

  /**
   * Puts `next` where `previous` stands. Without a new action the step that added `previous`
   * now holds `next`, so undo takes the grown stroke away whole.
   */
  replaceDrawable(
    previous: Drawable,
    next: Drawable,
    { newAction = false }: { newAction?: boolean } = {},
  ): boolean {
    const list = [...this._value.drawables];
    const index = list.indexOf(previous);
    if (index < 0) return false;
    list[index] = next;
    if (newAction) {
      this._undo.push(new _AddDrawablesAction([next]));
      this._redo.length = 0;
    } else {
      for (const action of this._undo) {
        const at = action.added.indexOf(previous);
        if (at >= 0) action.added[at] = next;
      }
    }
    this._next = { ...this._value, drawables: list };
    return true;
  }

  /** Joins every drawable into one group, so a following erase stroke works on them all. */
  groupDrawables(): void {
    const list = this._value.drawables;
    if (list.length < 2) return;
    const group = new GroupedDrawable(list);
    for (const action of this._undo) action.added = action.added.filter((d) => !list.includes(d));
    const kept = this._undo.filter((action) => action.added.length > 0);
    this._undo.length = 0;
    this._undo.push(...kept);
    this._next = { ...this._value, drawables: [group] };
  }

  get canUndo(): boolean {
    return this._undo.length > 0;
  }

  get canRedo(): boolean {
    return this._redo.length > 0;
  }

  undo(): void {
    const action = this._undo.pop();
    if (!action) return;
    this._redo.push(action);
    this._next = {
      ...this._value,
      drawables: this._value.drawables.filter((d) => !action.added.includes(d)),
    };
  }

  redo(): void {
    const action = this._redo.pop();
    if (!action) return;
    this._undo.push(action);
    this._next = { ...this._value, drawables: [...this._value.drawables, ...action.added] };
  }
}
