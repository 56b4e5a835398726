import { defineChannel } from "../channel_module";
import { FILE_TRANSFER_EVENT_CHANNEL } from "./file_transfer_uploads";

// Upload events reach the module through the session while it listens; nothing is queued otherwise.
export default defineChannel({
  name: FILE_TRANSFER_EVENT_CHANNEL,
  listen: () => () => undefined,
});
