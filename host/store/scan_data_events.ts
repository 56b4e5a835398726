import path from "node:path";
import type { HostRuntime } from "../runtime";
import { ScanRecordStore } from "./scan_record_store";

type ScanDataEvent = Record<string, unknown>;

/** The record store of one host and the events its changes send to listening modules. */
export interface ScanData {
  store: ScanRecordStore;
  /** Sends one event to every module listening on the scan-data channel. */
  emit(event: ScanDataEvent): void;
  subscribe(listener: (event: ScanDataEvent) => void): () => void;
}

const perRuntime = new WeakMap<HostRuntime, ScanData>();

/** Outside the roots, so no file call of the module can read or replace the database. */
export function scanRecordDatabaseFile(runtime: HostRuntime): string {
  return path.join(runtime.sandbox.folder, "scan_records.db");
}

/** Opens the store on first use (creating the schema in a new sandbox) and keeps it for the host's life. */
export function scanData(runtime: HostRuntime): ScanData {
  let data = perRuntime.get(runtime);
  if (data) return data;
  const store = new ScanRecordStore(scanRecordDatabaseFile(runtime));
  const listeners = new Set<(event: ScanDataEvent) => void>();
  const emit = (event: ScanDataEvent) => {
    for (const listener of [...listeners]) listener(event);
  };
  store.onChange((change) => emit({ event_type: change.eventType, record_id: change.recordId }));
  data = {
    store,
    emit,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  perRuntime.set(runtime, data);
  return data;
}

/** Closes the host's database (tests remove their sandbox afterwards). */
export function closeScanData(runtime: HostRuntime): void {
  perRuntime.get(runtime)?.store.close();
  perRuntime.delete(runtime);
}
