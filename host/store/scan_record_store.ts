/*
 * Keeps scan records, their pages and their export entries in a SQLite file. A caller names a
 * function to access, which checks the name, lets the function parse its params and run prepared
 * statements, and then tells the listeners what changed. Writes run in one transaction each, and
 * changes are announced after the commit. The upload code goes around access with typed methods
 * that announce nothing, so it sends its own events. The constructor brings the schema up to date
 * before it prepares any statement.
 */
import { mkdirSync } from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { PlatformException } from "../../src/platform/channels";
import { HostError } from "../../src/platform/channels/contracts/errors";
import {
  exportKeyMigration,
  recordOrderBy,
  SCHEMA_VERSION,
  schemaStatements,
  TEXT_EXPORT_OWNER,
} from "./schema";
import {
  type ExportRow,
  exportRow,
  id,
  int,
  listOf,
  mapOf,
  type Params,
  type PictureRow,
  paging,
  pictureRow,
  recordRow,
  text,
} from "./store_params";

/** What a committed write changed, as the module's change events describe it. */
export interface StoreChange {
  /**
   * Passed on as the event_type of the event that the listening modules receive.
   */
  eventType: "record" | "export_file";
  /** Null: every record may have changed. */
  recordId: string | null;
}

/**
 * A store function returns its changes instead of announcing them, so that access can do so once
 * the function, and with it the transaction, has finished.
 */
type StoreFunction = (params: Params) => { reply: unknown; changes: StoreChange[] };

/**
 * The column lists serve both the SELECTs and the INSERTs. The VALUES of each insert follow the
 * same order, so a column added or moved here has to be added or moved there too.
 */
const RECORD_COLUMNS = "record_id, name, display_name, category, c_time, m_time, open_time, save_path";
/**
 * Leaves out the table's own id, which is used only to order pages that share a position.
 */
const PICTURE_COLUMNS = "record_id, position, fsid, server_path, local_path, size, status";
const EXPORT_COLUMNS = "record_id, fsid, server_path, local_path, filename, server_ctime, size, status";

/** The table of an owner's export entries: exported translations have one of their own. */
function exportTable(recordId: string): "text_export" | "scan_record_export" {
  // The result is spliced into SQL text. That is acceptable because it can only be one of these
  // two literals; the record id itself is bound as a value.
  return recordId === TEXT_EXPORT_OWNER ? "text_export" : "scan_record_export";
}

/**
 * The host's scan-record database. Only the named store functions exist; every value is a
 * bound parameter, and every write is one transaction, so a write that fails changes nothing.
 */
export class ScanRecordStore {
  private readonly db: Database.Database;
  private readonly functions: Record<string, StoreFunction>;
  /**
   * A set, so a function registered twice is called once per change, and one removal ends it.
   */
  private readonly listeners = new Set<(change: StoreChange) => void>();

  constructor(readonly file: string) {
    // better-sqlite3 creates a missing file but not a missing folder.
    mkdirSync(path.dirname(file), { recursive: true });
    this.db = new Database(file);
    // SQLite can't switch to WAL inside a transaction, so this comes before the one below.
    this.db.pragma("journal_mode = WAL");
    // Applies to this connection only and has no effect inside a transaction, so it has to be set
    // here on every open.
    this.db.pragma("foreign_keys = ON");
    // Migration, schema and version number commit together. If a statement fails, the file keeps
    // its old version and the next open starts the upgrade again.
    this.db.transaction(() => {
      // A new file reads 0, so it skips the migration and gets its tables from the schema
      // statements.
      const version = this.db.pragma("user_version", { simple: true }) as number;
      if (version === 1) for (const statement of exportKeyMigration) this.db.exec(statement);
      // These run at every open, whatever the version, so each has to tolerate that its table or
      // index exists.
      for (const statement of schemaStatements) this.db.exec(statement);
      this.db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
    // Comes last, because preparing a statement fails if its table doesn't exist yet.
    this.functions = this.buildFunctions();
  }

  /**
   * The names access accepts, written out for use without an instance. The lookup itself uses the
   * map from buildFunctions, so a new function belongs in both places.
   */
  static readonly functionNames = [
    "query_scan_record",
    "query_scan_record_detail",
    "add_scan_record",
    "add_scan_record_pictures",
    "update_scan_record_name",
    "delete_scan_record",
    "update_scan_record_open_time",
    "add_scan_record_export",
    "query_scan_export",
    "delete_scan_record_export_file",
    "delete_scan_record_pictures",
  ] as const;

  /** Tells `listener` about every committed change; returns what stops it. */
  onChange(listener: (change: StoreChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Runs one store function by name, as "scanDataSourceAccess" receives it. */
  access(funName: unknown, params: unknown): unknown {
    // Looks at own keys only: a plain lookup of "constructor" would find the one inherited from
    // Object.prototype.
    if (typeof funName !== "string" || !Object.hasOwn(this.functions, funName))
      throw new PlatformException(HostError.unknownFunction, `No store function ${String(funName)}`);
    const { reply, changes } = this.functions[funName](mapOf(params ?? null, "params"));
    // Runs synchronously, before the caller has its reply. The copy lets a listener remove itself
    // or others without disturbing the loop.
    for (const change of changes) for (const listener of [...this.listeners]) listener(change);
    return reply;
  }

  /** The pages of a record, in page order (the host's own bookkeeping, not a store function). */
  pagesOf(recordId: string): PictureRow[] {
    return this.db
      .prepare(`SELECT ${PICTURE_COLUMNS} FROM scan_record_picture WHERE record_id = ? ORDER BY position, id`)
      .all(recordId) as PictureRow[];
  }

  /**
   * The bare row without its pages; a missing record gives null where better-sqlite3 gives
   * undefined.
   */
  recordOf(recordId: string): Record<string, unknown> | null {
    return (
      (this.db.prepare(`SELECT ${RECORD_COLUMNS} FROM scan_record WHERE record_id = ?`).get(recordId) as
        | Record<string, unknown>
        | undefined) ?? null
    );
  }

  /** Records the outcome of one page's upload; false when the page is gone meanwhile. */
  setPageUpload(page: PictureRow, outcome: { fsid: string; serverPath: string; status: number }): boolean {
    // The page is found by the fsid it had when it was read. If the row was deleted or got another
    // fsid during the upload, nothing matches and the outcome is dropped.
    const result = this.db
      .prepare(
        `UPDATE scan_record_picture SET fsid = ?, server_path = ?, status = ?
         WHERE record_id = ? AND local_path = ? AND fsid = ?`,
      )
      .run(outcome.fsid, outcome.serverPath, outcome.status, page.record_id, page.local_path, page.fsid);
    return result.changes > 0;
  }

  /**
   * A record's export entries, or the exported translations' under their owner id (the host's own
   * bookkeeping, not a store function).
   */
  exportsOf(recordId: string): ExportRow[] {
    return this.db
      .prepare(`SELECT ${EXPORT_COLUMNS} FROM ${exportTable(recordId)} WHERE record_id = ? ORDER BY id`)
      .all(recordId) as ExportRow[];
  }

  /** Records the outcome of one export's upload; false when the entry is gone meanwhile. */
  setExportUpload(
    entry: { record_id: string; local_path: string },
    outcome: { fsid: string; serverPath: string; serverCtime: number; size: number; status: number },
  ): boolean {
    // Cloud-only entries of a record share the empty local path, so the last condition keeps them
    // out: an outcome for an empty path changes no row and returns false.
    const result = this.db
      .prepare(
        `UPDATE ${exportTable(entry.record_id)}
         SET fsid = ?, server_path = ?, server_ctime = ?, size = ?, status = ?
         WHERE record_id = ? AND local_path = ? AND local_path <> ''`,
      )
      .run(
        outcome.fsid,
        outcome.serverPath,
        outcome.serverCtime,
        outcome.size,
        outcome.status,
        entry.record_id,
        entry.local_path,
      );
    // Counts the rows matched, so storing the same values again still returns true.
    return result.changes > 0;
  }

  close(): void {
    if (this.db.open) this.db.close();
  }

  /**
   * Prepares each statement once and returns the functions that share them through closures. The
   * helpers in between hold the rules that several functions need.
   */
  private buildFunctions(): Record<string, StoreFunction> {
    const db = this.db;
    // Runs a write as one transaction and turns what goes wrong into a PlatformException. The
    // rollback has already happened when the catch block sees the error.
    const write = <T>(run: () => T) => {
      try {
        return db.transaction(run)();
      } catch (error) {
        // Refusals thrown by the helpers inside the transaction keep their own code, for example
        // not-found for a page without a record.
        if (error instanceof PlatformException) throw error;
        const code = (error as { code?: string }).code ?? "";
        // Compares the beginning, because SQLite reports a specific code such as
        // SQLITE_CONSTRAINT_FOREIGNKEY for each kind of constraint.
        if (code.startsWith("SQLITE_CONSTRAINT"))
          throw new PlatformException(
            HostError.constraint,
            `The store refused the write: ${(error as Error).message}`,
          );
        throw new PlatformException(HostError.storeError, (error as Error).message);
      }
    };

    const selectRecord = db.prepare(`SELECT ${RECORD_COLUMNS} FROM scan_record WHERE record_id = ?`);
    const selectPictures = db.prepare(
      `SELECT ${PICTURE_COLUMNS} FROM scan_record_picture WHERE record_id = ? ORDER BY position, id`,
    );
    // One statement per sort code, since ORDER BY can't be bound. Its text comes from
    // recordOrderBy, so a caller only chooses among the orders listed there.
    const recordPages = Object.fromEntries(
      Object.entries(recordOrderBy).map(([code, orderBy]) => [
        code,
        db.prepare(`SELECT ${RECORD_COLUMNS} FROM scan_record ORDER BY ${orderBy} LIMIT ? OFFSET ?`),
      ]),
    );
    // Updates an existing record in place. INSERT OR REPLACE would delete the old row first, and
    // deleting a record takes its pages and exports along.
    const upsertRecord = db.prepare(
      `INSERT INTO scan_record (${RECORD_COLUMNS})
       VALUES (@record_id, @name, @display_name, @category, @c_time, @m_time, @open_time, @save_path)
       ON CONFLICT (record_id) DO UPDATE SET name = excluded.name, display_name = excluded.display_name,
         category = excluded.category, c_time = excluded.c_time, m_time = excluded.m_time,
         open_time = excluded.open_time, save_path = excluded.save_path`,
    );
    // The fsid belongs to the key: the same local file with another fsid is another page row.
    const upsertPicture = db.prepare(
      `INSERT INTO scan_record_picture (${PICTURE_COLUMNS})
       VALUES (@record_id, @position, @fsid, @server_path, @local_path, @size, @status)
       ON CONFLICT (record_id, local_path, fsid) DO UPDATE SET position = excluded.position,
         server_path = excluded.server_path, size = excluded.size, status = excluded.status`,
    );
    // With pluck, get returns the bare 1 for a known record and undefined otherwise, which is
    // enough for a truth test.
    const recordExists = db.prepare("SELECT 1 FROM scan_record WHERE record_id = ?").pluck();
    const renameRecord = db.prepare("UPDATE scan_record SET name = ? WHERE record_id = ?");
    const setOpenTime = db.prepare("UPDATE scan_record SET open_time = ? WHERE record_id = ?");
    // Names only the record's table. Its pages and exports go through the schema's own rules,
    // which is one reason foreign keys are switched on.
    const deleteRecord = db.prepare("DELETE FROM scan_record WHERE record_id = ?");
    // Two keys for one table: an entry with a local path is unique by that path, one without by
    // its fsid. Each WHERE has to fit a partial unique index of the schema, or SQLite rejects the
    // statement. Adding "/l/x.pdf" twice leaves one row, while two cloud entries with fsids 11 and
    // 12 stay apart.
    const upsertExport = db.prepare(
      `INSERT INTO scan_record_export (${EXPORT_COLUMNS})
       VALUES (@record_id, @fsid, @server_path, @local_path, @filename, @server_ctime, @size, @status)
       ON CONFLICT (record_id, local_path) WHERE local_path <> '' DO UPDATE SET fsid = excluded.fsid,
         server_path = excluded.server_path, filename = excluded.filename,
         server_ctime = excluded.server_ctime, size = excluded.size, status = excluded.status
       ON CONFLICT (record_id, fsid) WHERE local_path = '' DO UPDATE SET
         server_path = excluded.server_path, filename = excluded.filename,
         server_ctime = excluded.server_ctime, size = excluded.size, status = excluded.status`,
    );
    // Latest server time first; among equal times the row with the higher id comes first, which
    // keeps the paging stable.
    const exportPage = db.prepare(
      `SELECT ${EXPORT_COLUMNS} FROM scan_record_export WHERE record_id = ?
       ORDER BY server_ctime DESC, id DESC LIMIT ? OFFSET ?`,
    );
    const deleteExport = db.prepare("DELETE FROM scan_record_export WHERE record_id = ? AND local_path = ?");
    const upsertTextExport = db.prepare(
      `INSERT INTO text_export (${EXPORT_COLUMNS})
       VALUES (@record_id, @fsid, @server_path, @local_path, @filename, @server_ctime, @size, @status)
       ON CONFLICT (record_id, local_path) DO UPDATE SET filename = excluded.filename,
         server_ctime = excluded.server_ctime, size = excluded.size, status = excluded.status`,
    );
    const textExportPage = db.prepare(
      `SELECT ${EXPORT_COLUMNS} FROM text_export WHERE record_id = ?
       ORDER BY server_ctime DESC, id DESC LIMIT ? OFFSET ?`,
    );
    const deleteTextExport = db.prepare("DELETE FROM text_export WHERE record_id = ? AND local_path = ?");
    const isText = (recordId: string) => exportTable(recordId) === "text_export";
    // All three key columns have to match, so a page is not deleted by its path alone once it has
    // an fsid.
    const deletePicture = db.prepare(
      "DELETE FROM scan_record_picture WHERE record_id = ? AND local_path = ? AND fsid = ?",
    );
    // A cloud entry of an export still on the device updates that entry and keeps its file and state.
    const updateByFsid = db.prepare(
      `UPDATE scan_record_export SET server_path = @server_path, filename = @filename,
         server_ctime = @server_ctime, size = @size
       WHERE record_id = @record_id AND fsid = @fsid AND local_path <> ''`,
    );
    // Stores one export of a record. An entry with a local path goes straight to the upsert; a
    // cloud entry first looks for a local one with its fsid.
    const saveExport = (row: ExportRow) => {
      // Without either value there is no key by which the row could be found or updated later.
      if (row.local_path === "" && row.fsid === "")
        throw new PlatformException(HostError.badArgs, "An export needs a local path or an fsid");
      // Has to come before the upsert. If "/l/x.pdf" already holds fsid 13, a cloud entry for 13
      // updates that row; the upsert alone would add a second one with an empty path.
      if (row.local_path === "" && updateByFsid.run(row).changes > 0) return;
      upsertExport.run(row);
    };

    // Runs one more query per record, so a result of 50 records costs 51 queries.
    const withPictures = (row: Record<string, unknown>) => ({
      ...row,
      picture_list: selectPictures.all(row.record_id),
    });
    // Checked explicitly so that the caller gets not-found with the function's name and the id,
    // not a general constraint error.
    const requireRecord = (recordId: string, name: string) => {
      if (!recordExists.get(recordId))
        throw new PlatformException(HostError.notFound, `${name}: no record ${recordId}`);
    };
    // Has to run inside write: when a later picture names an unknown record, the throw must undo
    // the pictures already stored.
    const insertPictures = (pictures: PictureRow[], name: string) => {
      for (const picture of pictures) {
        requireRecord(picture.record_id, name);
        upsertPicture.run(picture);
      }
    };
    // A set keeps insertion order, so records are announced in the order in which they first
    // appear.
    const distinct = (ids: string[]) => [...new Set(ids)];
    // One array shared by every reply without changes, so nobody may add to it.
    const none = [] as StoreChange[];

    return {
      query_scan_record: (p) => {
        const { offset, pageSize } = paging(p);
        const rule = listOf(p.sort_rule, "sort_rule");
        if (rule.length !== 1)
          throw new PlatformException(HostError.badArgs, "sort_rule holds exactly one code");
        const code = int(rule[0], "sort_rule[0]");
        const statement = recordPages[code];
        // Codes without an entry in recordOrderBy find no statement; 4, for example, is refused
        // here.
        if (!statement) throw new PlatformException(HostError.badArgs, `Unknown sort code ${code}`);
        // The limit comes before the offset, as in the statement's LIMIT ? OFFSET ?.
        const rows = statement.all(pageSize, offset) as Record<string, unknown>[];
        return { reply: rows.map(withPictures), changes: none };
      },
      query_scan_record_detail: (p) => {
        // An unknown record is an answer and no error: the reply is null.
        const row = selectRecord.get(id(p.record_id, "record_id")) as Record<string, unknown> | undefined;
        return { reply: row ? withPictures(row) : null, changes: none };
      },
      add_scan_record: (p) => {
        // All rows are parsed before the transaction opens, so a bad one is refused before
        // anything is written, and the message names its index.
        const rows = listOf(p.scan_records, "scan_records").map((r, i) => recordRow(r, `scan_records[${i}]`));
        write(() => {
          for (const { record, pictures } of rows) {
            // The record goes in before its pages, because insertPictures requires it to exist.
            upsertRecord.run(record);
            // Without a picture list the stored pages stay as they are. With one, the listed pages
            // are added or updated and the others are left alone.
            if (pictures) insertPictures(pictures, "add_scan_record");
          }
        });
        // A new record changes the list itself: every record is reported.
        return { reply: true, changes: rows.length > 0 ? [{ eventType: "record", recordId: null }] : none };
      },
      add_scan_record_pictures: (p) => {
        const pictures = listOf(p.pictures, "pictures").map((r, i) => pictureRow(r, `pictures[${i}]`));
        write(() => insertPictures(pictures, "add_scan_record_pictures"));
        // One change per record, however many pages it got: three pages of r1 and one of r2 give
        // two changes, and an empty list gives none.
        return {
          reply: true,
          changes: distinct(pictures.map((x) => x.record_id)).map((recordId) => ({
            eventType: "record",
            recordId,
          })),
        };
      },
      update_scan_record_name: (p) => {
        const recordId = id(p.record_id, "record_id");
        const name = text(p.name, "name");
        // The count covers matched rows, so giving a record the name it already has still replies
        // true and is announced.
        const changed = write(() => renameRecord.run(name, recordId).changes) > 0;
        return { reply: changed, changes: changed ? [{ eventType: "record", recordId }] : none };
      },
      delete_scan_record: (p) => {
        const ids = listOf(p.record_id_list, "record_id_list").map((v, i) => id(v, `record_id_list[${i}]`));
        // Unknown and repeated ids add 0: for ["r", "r", "ghost"] with only r stored, the sum is
        // 1.
        const removed = write(() => ids.reduce((n, recordId) => n + deleteRecord.run(recordId).changes, 0));
        // The reply is true even when nothing was deleted; only the announcement depends on the
        // count.
        return { reply: true, changes: removed > 0 ? [{ eventType: "record", recordId: null }] : none };
      },
      update_scan_record_open_time: (p) => {
        const recordId = id(p.record_id, "record_id");
        const time = int(p.time_in_second, "time_in_second");
        const changed = write(() => setOpenTime.run(time, recordId).changes) > 0;
        return { reply: changed, changes: changed ? [{ eventType: "record", recordId }] : none };
      },
      add_scan_record_export: (p) => {
        const rows = listOf(p.export_files, "export_files").map((r, i) => exportRow(r, `export_files[${i}]`));
        write(() => {
          for (const row of rows) {
            // Translations belong to no record, so they skip the record check and go to their own
            // table. Both kinds may be mixed in one call and still commit together.
            if (isText(row.record_id)) {
              upsertTextExport.run(row);
              continue;
            }
            requireRecord(row.record_id, "add_scan_record_export");
            saveExport(row);
          }
        });
        return {
          reply: true,
          changes: distinct(rows.map((r) => r.record_id)).map((recordId) => ({
            eventType: "export_file",
            recordId,
          })),
        };
      },
      query_scan_export: (p) => {
        const recordId = id(p.record_id, "record_id");
        const { offset, pageSize } = paging(p);
        // Both statements take the same parameters and return the same columns, so the caller sees
        // no difference between the tables.
        const page = isText(recordId) ? textExportPage : exportPage;
        return { reply: page.all(recordId, pageSize, offset), changes: none };
      },
      delete_scan_record_export_file: (p) => {
        const files = listOf(p.files, "files").map((f, i) => {
          const file = mapOf(f, `files[${i}]`);
          return {
            recordId: id(file.record_id, `files[${i}].record_id`),
            localPath: text(file.local_path, `files[${i}].local_path`),
          };
        });
        write(() => {
          for (const f of files)
            (isText(f.recordId) ? deleteTextExport : deleteExport).run(f.recordId, f.localPath);
        });
        // Every record named in the call is announced once, whether or not one of its rows
        // matched.
        return {
          reply: true,
          changes: distinct(files.map((f) => f.recordId)).map((recordId) => ({
            eventType: "export_file",
            recordId,
          })),
        };
      },
      delete_scan_record_pictures: (p) => {
        const files = listOf(p.files, "files").map((f, i) => {
          const file = mapOf(f, `files[${i}]`);
          // A path or fsid that is null or left out becomes empty text, since both are compared in
          // the delete and SQL's = never matches NULL.
          return {
            recordId: id(file.record_id, `files[${i}].record_id`),
            localPath: text(file.local_path ?? "", `files[${i}].local_path`),
            fsid: text(file.fsid ?? "", `files[${i}].fsid`),
          };
        });
        write(() => {
          for (const f of files) deletePicture.run(f.recordId, f.localPath, f.fsid);
        });
        // The pages are part of the record's detail, so their removal is announced as a change of
        // the record.
        return {
          reply: true,
          changes: distinct(files.map((f) => f.recordId)).map((recordId) => ({
            eventType: "record",
            recordId,
          })),
        };
      },
    };
  }
}
