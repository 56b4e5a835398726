export { FileTransfer } from "./file_transfer";
export { UploadTask, UploadTaskState } from "./upload_task";
export { UploadTransferListEventService } from "./upload_transfer_list_event_service";
export type { UploadTransferListener } from "./upload_transfer_listener";
