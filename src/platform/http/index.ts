export {
  createRelayAdapter,
  HttpOverrides,
  type HttpOverridesLike,
  relayAdapter,
  setRelayBase,
  TransportErrorCode,
} from "./relay_adapter";
