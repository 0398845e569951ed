import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export type BackendDatabase = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  description TEXT,
  sort_order INTEGER NOT NULL,
  enabled INTEGER NOT NULL DEFAULT 1,
  create_time TEXT NOT NULL,
  update_time TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS agents (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  detailed_description TEXT NOT NULL,
  icon TEXT NOT NULL,
  icon_colour TEXT NOT NULL,
  starter TEXT NOT NULL,
  author TEXT NOT NULL,
  version TEXT NOT NULL,
  tags TEXT NOT NULL,
  download_count INTEGER NOT NULL,
  rating REAL NOT NULL,
  sort_order INTEGER NOT NULL,
  sys_default INTEGER NOT NULL,
  take_photos INTEGER NOT NULL,
  support_picture INTEGER NOT NULL,
  create_time TEXT NOT NULL,
  update_time TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS my_agents (
  account_id INTEGER NOT NULL,
  agent_id INTEGER NOT NULL REFERENCES agents(id),
  position INTEGER NOT NULL,
  last_used_time TEXT,
  PRIMARY KEY (account_id, agent_id)
);
CREATE TABLE IF NOT EXISTS seeded_accounts (account_id INTEGER PRIMARY KEY);
CREATE TABLE IF NOT EXISTS ai_tokens (
  token TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS user_tokens (
  access_token TEXT PRIMARY KEY,
  refresh_token TEXT NOT NULL UNIQUE,
  account_id INTEGER NOT NULL,
  access_expired INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS translation_records (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  session_id TEXT NOT NULL,
  message_id TEXT NOT NULL,
  user_id INTEGER NOT NULL,
  start_time INTEGER NOT NULL,
  transcription_time INTEGER NOT NULL,
  transcription_result TEXT NOT NULL,
  translation_result TEXT NOT NULL,
  src_language TEXT NOT NULL,
  target_language TEXT NOT NULL,
  seeded INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS translation_records_by_session ON translation_records (user_id, session_id, transcription_time);
`;

/** The stand-in's data, in a file under `dataDir` that survives restarts. */
export function openBackendDatabase(dataDir: string): BackendDatabase {
  const folder = join(dataDir, 'backend');
  mkdirSync(folder, { recursive: true });
  const db = new Database(join(folder, 'backend.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  return db;
}
