/**
 * The scan-record database: records, their page pictures and their export entries, with the
 * columns of the row maps the module sends and reads. Pages and exports go with their record.
 */
export const SCHEMA_VERSION = 2;

export const schemaStatements = [
  `CREATE TABLE IF NOT EXISTS scan_record (
    record_id    TEXT PRIMARY KEY NOT NULL CHECK (length(record_id) > 0),
    name         TEXT NOT NULL,
    display_name TEXT NOT NULL DEFAULT '',
    category     INTEGER NOT NULL,
    c_time       INTEGER NOT NULL,
    m_time       INTEGER NOT NULL,
    open_time    INTEGER NOT NULL,
    save_path    TEXT NOT NULL DEFAULT ''
  )`,
  `CREATE TABLE IF NOT EXISTS scan_record_picture (
    id          INTEGER PRIMARY KEY AUTOINCREMENT,
    record_id   TEXT NOT NULL REFERENCES scan_record (record_id) ON DELETE CASCADE,
    position    INTEGER NOT NULL DEFAULT 0,
    fsid        TEXT NOT NULL DEFAULT '',
    server_path TEXT NOT NULL DEFAULT '',
    local_path  TEXT NOT NULL DEFAULT '',
    size        INTEGER NOT NULL DEFAULT 0,
    status      INTEGER CHECK (status IS NULL OR status BETWEEN 0 AND 3),
    UNIQUE (record_id, local_path, fsid)
  )`,
  `CREATE INDEX IF NOT EXISTS scan_record_picture_by_record ON scan_record_picture (record_id, position)`,
  `CREATE TABLE IF NOT EXISTS scan_record_export (
    id           INTEGER PRIMARY KEY AUTOINCREMENT,
    record_id    TEXT NOT NULL REFERENCES scan_record (record_id) ON DELETE CASCADE,
    fsid         TEXT NOT NULL DEFAULT '',
    server_path  TEXT NOT NULL DEFAULT '',
    local_path   TEXT NOT NULL DEFAULT '',
    filename     TEXT NOT NULL DEFAULT '',
    server_ctime INTEGER NOT NULL DEFAULT 0,
    size         INTEGER NOT NULL DEFAULT 0,
    status       INTEGER NOT NULL DEFAULT 0 CHECK (status BETWEEN 0 AND 3)
  )`,
  // A local export is one file on the device; a cloud export (no local file) is one cloud file.
  `CREATE UNIQUE INDEX IF NOT EXISTS scan_record_export_local ON scan_record_export (record_id, local_path)
    WHERE local_path <> ''`,
  `CREATE UNIQUE INDEX IF NOT EXISTS scan_record_export_cloud ON scan_record_export (record_id, fsid)
    WHERE local_path = ''`,
  `CREATE INDEX IF NOT EXISTS scan_record_export_by_record ON scan_record_export (record_id, server_ctime)`,
  // Exported translations belong to no record: they are kept under one owner id of their own.
  `CREATE TABLE IF NOT EXISTS text_export (
    id           INTEGER PRIMARY KEY AUTOINCREMENT,
    record_id    TEXT NOT NULL,
    fsid         TEXT NOT NULL DEFAULT '',
    server_path  TEXT NOT NULL DEFAULT '',
    local_path   TEXT NOT NULL DEFAULT '',
    filename     TEXT NOT NULL DEFAULT '',
    server_ctime INTEGER NOT NULL DEFAULT 0,
    size         INTEGER NOT NULL DEFAULT 0,
    status       INTEGER NOT NULL DEFAULT 0 CHECK (status BETWEEN 0 AND 3),
    UNIQUE (record_id, local_path)
  )`,
];

/** The owner id of exported translation texts, which have no record. */
export const TEXT_EXPORT_OWNER = "text_translate";

/** The record list's sort codes, each a fixed clause; ties fall back to the id so pages never overlap. */
export const recordOrderBy: Record<number, string> = {
  0: "open_time ASC, record_id ASC",
  1: "open_time DESC, record_id DESC",
  2: "c_time ASC, record_id ASC",
  3: "c_time DESC, record_id DESC",
};

/**
 * From version 1, where all cloud exports of a record (no local path) shared one row: the export
 * table is rebuilt with the wider key, its rows kept.
 */
export const exportKeyMigration = [
  "ALTER TABLE scan_record_export RENAME TO scan_record_export_v1",
  "DROP INDEX IF EXISTS scan_record_export_by_record",
  ...schemaStatements.filter((s) => s.includes("scan_record_export")),
  `INSERT INTO scan_record_export SELECT * FROM scan_record_export_v1`,
  "DROP TABLE scan_record_export_v1",
];
