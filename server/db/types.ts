// The database handle every module passes around; its own file, so that a module may name the type
// without importing how the database is opened.
import type Database from 'better-sqlite3';

export type Db = Database.Database;
