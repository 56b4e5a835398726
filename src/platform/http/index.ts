export { relayAdapter, relayBase, setRelayBase, TransportErrorCode } from "./relay_adapter";
export {
  decodeHeaderPairs,
  encodeHeaderPairs,
  type HeaderPairs,
  type RelayErrorKind,
  RelayHeader,
} from "./relay_protocol";
