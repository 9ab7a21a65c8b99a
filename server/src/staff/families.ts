/*
 * Runs the commands that act on one family's data as a whole or on the entire database. The family
 * commands first resolve the typed key to a user and then work with that user's id. Backup writes
 * a local file and, when the file store is a bucket, copies it there under the file's base name;
 * restore looks for the same base name when the local file is absent. Errors of the backup module
 * pass through one wrapper that turns them into refusals.
 */
import { createWriteStream, existsSync, writeFileSync } from 'node:fs';
import { basename } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { backupDatabase, BackupError, restoreDatabase, type BackupTarget } from '../db/backup.ts';
import { findUserByAny, type User } from '../db/users.repository.ts';
import { deleteFamilyAudited, exportFamily } from '../domain/family-data.ts';
import { Refusal } from '../domain/refusal.ts';
import { command, filesOf, where, type StaffCommand, type StaffContext } from './command.ts';

/**
 * Both family commands start here, so an absent or unknown key stops them before any data is read
 * for export or deleted.
 */
async function familyOf({ db }: StaffContext, key: string | undefined): Promise<User> {
  if (!key) throw new Refusal('Name the family by its user id or email.');
  const user = await findUserByAny(db, key);
  if (!user) throw new Refusal(`No user matches "${key}".`, 1);
  return user;
}

function databaseOf(context: StaffContext): BackupTarget {
  // A plain Error and not a Refusal, because the cause lies in how the tool was started, not in
  // the arguments. The refusing wrapper passes it on unchanged.
  if (!context.database) throw new Error('the staff tool was started without its database settings');
  return context.database;
}


/** A backup named but not on this machine is fetched from the bucket's backups/, when there is one. */
async function fetchBackup(context: StaffContext, file: string): Promise<void> {
  const files = filesOf(context);
  // A local file wins over the bucket's copy. Without a bucket nothing is fetched, and the restore
  // step is handed the path as it is.
  if (existsSync(where(file)) || files.kind !== 's3') return;
  // Only the last part of the path counts: "/tmp/a.dump" is looked up as "a.dump", the name the
  // backup command stores it under.
  const stored = await files.get('backups', basename(file));
  // The wx flag makes the write fail if the file has come into being since the check above, so a
  // local backup is not overwritten.
  if (stored) await pipeline(stored.body, createWriteStream(where(file), { flags: 'wx', mode: 0o600 }));
}

/** Runs a backup step; its refusal (a missing program, a non-empty database) is shown, not thrown. */
async function refusing<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (err) {
    // Only a BackupError is reworded as a refusal; every other error keeps its type and stack.
    if (err instanceof BackupError) throw new Refusal(err.message, 1);
    throw err;
  }
}

/** Staff commands for a family's data as a whole, and for the database as a whole. */
export const familyCommands: Record<string, StaffCommand> = {
  'delete-family': command({
    usage: 'delete-family <id|email>',
    description: "Delete an account and all of its data (children, readings, intakes, diet entries, notifications, sessions), then its photos.",
    async run(context, { positionals: [key] }) {
      const user = await familyOf(context, key);
      const { files } = await deleteFamilyAudited(context.db, filesOf(context), null, user.id);
      return `User ${user.id} and all of their data are deleted (${files} photo file(s) removed).`;
    },
  }),
  'export-family': command({
    usage: 'export-family <id|email> [file]',
    description: "Write all of a family's records as one JSON file (to standard output without a file); no password or token hashes.",
    async run(context, { positionals: [key, file] }) {
      const user = await familyOf(context, key);
      // The whole document is built in memory first, so a failing export leaves no half-written
      // file behind.
      const json = JSON.stringify(await exportFamily(context.db, user.id), null, 2);
      if (!file) return json;
      // a family's health records: readable by the operator only
      writeFileSync(where(file), `${json}\n`, { mode: 0o600 });
      return `The records of user ${user.id} are in ${where(file)}.`;
    },
  }),
  backup: command({
    usage: 'backup <file>',
    description: 'Write a consistent copy of the database to a file while the server runs (SQLite: online backup; PostgreSQL: pg_dump custom format).',
    asIs: true,
    async run(context, { positionals: [file] }) {
      if (!file) throw new Refusal('Name the file to write the backup to.');
      await refusing(() => backupDatabase(databaseOf(context), where(file)));
      // with the files in a bucket, the backup goes there too, out of reach of this machine's loss
      const files = filesOf(context);
      if (files.kind === 's3') {
        // The upload reads the local file, so it has to follow the backup step. If it fails, the
        // error ends the command but the local copy stays.
        await files.putFile('backups', basename(file), where(file));
        return `The database is backed up to ${where(file)} and to backups/${basename(file)} in the ${files.where}.`;
      }
      return `The database is backed up to ${where(file)}.`;
    },
  }),
  restore: command({
    usage: 'restore <file>',
    description: 'Bring a backup back into an empty database (a database that holds any table is refused).',
    asIs: true,
    async run(context, { positionals: [file] }) {
      if (!file) throw new Refusal('Name the backup file to restore.');
      // Has to finish before the restore, which reads the backup from the local path.
      await fetchBackup(context, file);
      await refusing(() => restoreDatabase(databaseOf(context), context.db, where(file)));
      return `The backup ${where(file)} is restored.`;
    },
  }),
};
