/*
 * Covers the life of a model: its view states, the tag that names its requests, and what disposing
 * does to both. `watched` records the view state at each notification, so a test can compare the
 * whole sequence. The shared HTTP manager and the logger outlive a single test and are reset after
 * each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { LogUtil } from "../../../common/utils/log_util";
import { ScanHttpManagerWrapper } from "../../../network/scan_http_manager_wrapper";
import { resetAllForTests } from "../../../platform/lifecycle";
import { BaseModel } from "./base_model";
import { PagedList } from "./test_models";
import { ViewState } from "./view_state";

/**
 * The smallest concrete model, as `BaseModel` is abstract. Its class name matters, because the tag
 * test expects the tag to start with it.
 */
class PlainModel extends BaseModel {}

function watched<M extends BaseModel>(model: M) {
  const seen: ViewState[] = [];
  model.addListener(() => seen.push(model.viewState));
  return { model, seen };
}

afterEach(() => {
  resetAllForTests();
  LogUtil.init(false);
});

describe("BaseModel state machine", () => {
  it("notifies on every setState, even without a change, and keeps the previous state", () => {
    const { model, seen } = watched(new PlainModel());
    model.setState(ViewState.BUSY);
    model.setState(ViewState.BUSY);
    expect(seen).toEqual([ViewState.BUSY, ViewState.BUSY]);
    expect(model.lastViewState).toBe(ViewState.BUSY);
    expect(model.isBusyState).toBe(true);
    // Without an argument the state goes back to NORMAL, and BUSY moves into `lastViewState`.
    model.setState();
    expect(model.viewState).toBe(ViewState.NORMAL);
    expect(model.lastViewState).toBe(ViewState.BUSY);
    expect(String(ViewState.EDIT)).toBe("ViewState.EDIT");
  });

  it("ignores state changes after dispose, silently and for good", () => {
    const { model, seen } = watched(new PlainModel());
    model.dispose();
    model.setState(ViewState.SUCCESS);
    expect(model.viewState).toBe(ViewState.DISPOSED);
    expect(seen).toEqual([]);
    // The listener list is kept: nothing is told because nothing changes.
    expect(model.hasListeners).toBe(true);
  });

  it("keeps one tag per model: class name then the identity hash in hex", () => {
    const a = new PlainModel();
    const b = new PlainModel();
    expect(a.tag).toMatch(/^PlainModel[0-9a-f]+$/);
    expect(a.tag).toBe(a.tag);
    expect(a.tag).not.toBe(b.tag);
  });

  it("cancels the tag's requests on the shared manager when disposed", () => {
    // The manager has to exist before the model is disposed, otherwise there would be nothing to
    // receive the cancel call.
    const manager = ScanHttpManagerWrapper.getInstance().httpManager;
    const cancel = vi.spyOn(manager, "cancel");
    const model = new PlainModel();
    model.dispose();
    // The tag is stored at its first use, so reading it after `dispose` gives the same text that
    // was passed to `cancel`.
    expect(cancel).toHaveBeenCalledWith(model.tag);
  });

  it("does not create the shared manager just to cancel nothing", () => {
    new PlainModel().dispose();
    expect(ScanHttpManagerWrapper.hasInstance).toBe(false);
  });

  it("stops reaching a shared manager once that manager is gone", () => {
    const old = ScanHttpManagerWrapper.getInstance().httpManager;
    const cancel = vi.spyOn(old, "cancel");
    // Drops the manager while the spy still watches the old object, so a leftover registration
    // would show up as a call.
    resetAllForTests();
    new PlainModel().dispose();
    expect(cancel).not.toHaveBeenCalled();
    expect(ScanHttpManagerWrapper.hasInstance).toBe(false);
  });
});

describe("BaseLoadDataModel", () => {
  it("goes BUSY then EMPTY or SUCCESS, and logs the result", () => {
    const lines: string[] = [];
    LogUtil.init(true);
    LogUtil.sink = (line) => lines.push(line);
    const { model, seen } = watched(new PagedList());
    model.first = ["a", "b"];
    model.initState();
    // Both states are there as soon as `initState` returns, because this model delivers its result
    // synchronously.
    expect(seen).toEqual([ViewState.BUSY, ViewState.SUCCESS]);
    expect(lines).toContain("  DEBUG  ###VandrelScan###  BaseDataPageModel onResult() result: [a, b]");
    model.first = null;
    model.retry();
    // Skips the two states of the first load, leaving those caused by `retry`.
    expect(seen.slice(2)).toEqual([ViewState.BUSY, ViewState.EMPTY]);
    expect(model.dataList).toEqual([]);
  });

  it("goes ERROR on onError and back to BUSY on retry", () => {
    const { model, seen } = watched(new PagedList());
    model.onError(new Error("offline"));
    model.retry();
    // The retry ends in EMPTY because `first` was never given a list.
    expect(seen).toEqual([ViewState.ERROR, ViewState.BUSY, ViewState.EMPTY]);
  });

  it("drops a result that arrives after dispose", () => {
    const model = new PagedList();
    model.dispose();
    // `setState` alone would protect the view state but not `data`, so `onResult` has to check for
    // disposal before it stores anything.
    model.onResult(["late"]);
    expect(model.data).toBeNull();
    expect(model.viewState).toBe(ViewState.DISPOSED);
  });
});
