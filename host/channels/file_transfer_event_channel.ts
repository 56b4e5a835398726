import { fileTransferEventContract } from "../../src/platform/channels/contracts/file_transfer_event_channel";
import { defineEventChannel } from "../channel_module";

// Upload events reach the module through the session while it listens; nothing is queued otherwise.
export default defineEventChannel(fileTransferEventContract, () => () => undefined);
