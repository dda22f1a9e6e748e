// The booking link's tables on the phone: its settings (one row), what was last published, and
// the patients' requests the sync feed brought, until the practice answers them.
export const BOOKING_SCHEMA_STATEMENTS: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS booking_setting (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    body TEXT NOT NULL)`,
  // The link the server gave and a digest of the free times it holds, so that only a change of
  // the agenda publishes again.
  `CREATE TABLE IF NOT EXISTS booking_published (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    link VARCHAR NOT NULL,
    fingerprint TEXT NOT NULL,
    published_at DATETIME NOT NULL)`,
  // A request as the feed gave it (JSON); `taken` once the server was told to drop its copy.
  `CREATE TABLE IF NOT EXISTS booking_request (
    id VARCHAR PRIMARY KEY NOT NULL,
    body TEXT NOT NULL,
    received_at DATETIME NOT NULL,
    taken INTEGER NOT NULL DEFAULT 0)`,
];
