/**
 * The scan-record database: records, their page pictures and their export entries, with the
 * columns of the row maps the module sends and reads. Pages and exports go with their record.
 */
export const SCHEMA_VERSION = 2;

/** The export table (version 2): no key of its own, the partial indexes below key it. */
function exportTable(ifNotExists: "IF NOT EXISTS" | ""): string {
  return `CREATE TABLE ${ifNotExists} scan_record_export (
    id           INTEGER PRIMARY KEY AUTOINCREMENT,
    record_id    TEXT NOT NULL REFERENCES scan_record (record_id) ON DELETE CASCADE,
    fsid         TEXT NOT NULL DEFAULT '',
    server_path  TEXT NOT NULL DEFAULT '',
    local_path   TEXT NOT NULL DEFAULT '',
    filename     TEXT NOT NULL DEFAULT '',
    server_ctime INTEGER NOT NULL DEFAULT 0,
    size         INTEGER NOT NULL DEFAULT 0,
    status       INTEGER NOT NULL DEFAULT 0 CHECK (status BETWEEN 0 AND 3)
  )`;
}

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
  exportTable("IF NOT EXISTS"),
  // An export made on the device is known by its file; one known only from the cloud, by its fsid.
  `CREATE UNIQUE INDEX IF NOT EXISTS scan_record_export_by_file ON scan_record_export (record_id, local_path)
    WHERE local_path != ''`,
  `CREATE UNIQUE INDEX IF NOT EXISTS scan_record_export_by_fsid ON scan_record_export (record_id, fsid)
    WHERE local_path = ''`,
  `CREATE INDEX IF NOT EXISTS scan_record_export_by_record ON scan_record_export (record_id, server_ctime)`,
];

/** The record list's sort codes, each a fixed clause; ties fall back to the id so pages never overlap. */
export const recordOrderBy: Record<number, string> = {
  0: "open_time ASC, record_id ASC",
  1: "open_time DESC, record_id DESC",
  2: "c_time ASC, record_id ASC",
  3: "c_time DESC, record_id DESC",
};

/**
 * Brings a database of an older version up to this one, before `schemaStatements` run. Version 1
 * keyed every export by its local path, so cloud entries (which have none) overwrote each other.
 */
export const migrations: Record<number, string[]> = {
  1: [
    "ALTER TABLE scan_record_export RENAME TO scan_record_export_v1",
    exportTable(""),
    `INSERT INTO scan_record_export SELECT * FROM scan_record_export_v1`,
    "DROP TABLE scan_record_export_v1",
    "DROP INDEX IF EXISTS scan_record_export_by_record",
  ],
};
