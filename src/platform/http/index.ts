export {
  decodeHeaderPairs,
  encodeHeaderPairs,
  type HeaderPairs,
  type RelayErrorKind,
  RelayHeader,
} from "../channels/contracts/relay_protocol";
export {
  createRelayAdapter,
  HttpOverrides,
  type HttpOverridesLike,
  relayAdapter,
  relayBase,
  setRelayBase,
  TransportErrorCode,
} from "./relay_adapter";
