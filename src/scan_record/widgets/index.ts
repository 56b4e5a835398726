export { DocScanRenameDialog } from "./doc_scan_rename_dialog";
export { NameTagConfig } from "./name_tag_config";
