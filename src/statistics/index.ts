export { SCAN_EVQ_EVENT_ID, ScanBaseEvq } from "./scan_base_evq";
export { type EvqFields, Statistics } from "./statistics";
