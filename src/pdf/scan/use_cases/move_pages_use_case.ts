import { Strings } from "../../../mivo_l10n/strings";
import { ScanRecord } from "../../../scan_record/scan_record";
import { recordPageLimit } from "./append_pages_use_case";
import type { FlowScreen, LoadingScreen, PageRequest } from "./flow_screen";

/** The record detail screen of another record, read afresh from the store. */
export interface RecordDetailArgs {
  record: ScanRecord;
  loadDetailWhenInit: boolean;
  from: string | null;
}

export interface MovePagesScreen extends FlowScreen, LoadingScreen {
  /** Opens the record picker; resolves with the record picked, or anything else when none was. */
  pickRecord(request: PageRequest<{ title: string }>): Promise<unknown>;
  leaveEditMode(): void;
  openRecordDetail(request: PageRequest<RecordDetailArgs>): void;
}

/** The selected pages as the detail screen's model holds them. */
export interface MovablePages {
  readonly record: ScanRecord;
  readonly checkedNum: number;
  /** Moves the selected pages that are in the cloud after `target`'s last page; true when it did. */
  moveFiles(target: ScanRecord): Promise<boolean>;
}

/** Moving the selected pages into a record the user picks, then opening that record. */
export class MovePagesUseCase {
  constructor(
    private readonly screen: MovePagesScreen,
    private readonly pages: MovablePages,
    private readonly from: string | null,
  ) {}

  async moveFiles(): Promise<void> {
    const { screen, pages } = this;
    const picked = await screen.pickRecord({
      pageName: "scan_record_select_name",
      args: { title: "选择移动位置" },
    });
    const context = screen.currentContext();
    if (!(picked instanceof ScanRecord) || !context) return;
    if (picked.recordId === pages.record.recordId) return;
    // The target holds at most the page limit afterwards.
    if (pages.checkedNum + (picked.pictureList?.length ?? 0) >= recordPageLimit + 1) {
      screen.showToast(Strings.overSupportMaxTips(context));
      return;
    }
    const moved = await screen.withLoading(() => pages.moveFiles(picked));
    if (!screen.currentContext()) return;
    if (!moved) {
      screen.showToast("移动失败，请稍候重试");
      return;
    }
    screen.leaveEditMode();
    screen.openRecordDetail({
      pageName: "ScanRecordDetail",
      args: { record: picked, loadDetailWhenInit: true, from: this.from },
    });
  }
}
