export { type ChannelCallRecord, setChannelCallObserver } from "./call_observer";
export { type ChannelValue, channelCodec } from "./codec";
export {
  type ArgsOf,
  type ChannelContract,
  ContractChannel,
  defineContract,
  events,
  type MethodsOf,
  method,
  type ReplyOf,
} from "./contract";
export { defaultMessenger, setDefaultMessenger } from "./default_messenger";
export { DISCONNECTED, MissingPluginException, PlatformException } from "./errors";
export { EventChannel } from "./event_channel";
export { linkInMemory, type MemoryLink } from "./memory_link";
export { type CallHandler, ChannelPeer, type EventSink, type Messenger } from "./messenger";
export { type MethodCall, MethodChannel } from "./method_channel";
export { WebSocketMessenger } from "./websocket_messenger";
