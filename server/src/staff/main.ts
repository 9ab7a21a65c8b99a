/*
 * Joins the command tables into one registry and runs a single command line against it. Run as a
 * program, it opens the database and the file store, brings the schema up to date where the
 * command allows it, sets the exit code and closes both again. When imported, it opens nothing,
 * and runStaff works with whatever context the caller passes. A command name found in two tables
 * would resolve to the later one.
 */
import { pathToFileURL } from 'node:url';
import { createDatabase } from '../db/database.ts';
import { migrateToLatest } from '../db/migrate.ts';
import { openFileStore } from '../files/open-store.ts';
import { loadSettings } from '../config/settings.ts';
import { printable, type StaffCommand, type StaffContext } from './command.ts';
import { familyCommands } from './families.ts';
import { foodCommands } from './food.ts';
import { recordCommands } from './records.ts';
import { userCommands } from './users.ts';
import { staffUserCommands } from './staff-users.ts';
import { exportCommands } from './export-commands.ts';
import { worklistCommands } from './worklist-command.ts';
import { centreCommands } from './centres.ts';

/** The staff tool's commands: `npm run staff -- <command> [arguments]`. */
export const commands: Record<string, StaffCommand> = {
  ...userCommands,
  ...recordCommands,
  ...foodCommands,
  ...familyCommands,
  ...staffUserCommands,
  ...exportCommands,
  ...worklistCommands,
  ...centreCommands,
};

/**
 * Built from the registry, so a new command appears here by itself, in the order the tables are
 * joined.
 */
export function helpText(): string {
  return [
    'Usage: npm run staff -- <command> [arguments]',
    '',
    'Commands:',
    ...Object.values(commands).flatMap((c) => [`  ${c.usage}`, `      ${c.description}`]),
    '  help',
    '      Show this text.',
    '',
    'The database is the server\'s (DATABASE_URL, else SQLITE_FILE).',
  ].join('\n');
}

/** Runs one command line; answers the exit code. */
export async function runStaff(argv: string[], context: StaffContext): Promise<number> {
  const [name, ...args] = argv;
  if (!name || name === 'help' || name === '--help' || name === '-h') {
    context.out(helpText());
    // Help that was asked for succeeds with 0; a call without a command shows the same text but
    // counts as a usage error, 2.
    return name ? 0 : 2;
  }
  const command = commands[name];
  if (!command) {
    context.out(`Unknown command "${name}".\n\n${helpText()}`);
    return 2;
  }
  return command.run(context, args);
}

// True only when Node was started with this module. The path becomes a file URL first because
// import.meta.url is one.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const settings = loadSettings();
  const db = createDatabase(settings);
  const files = await openFileStore(settings);
  try {
    const argv = process.argv.slice(2);
    // Commands marked asIs meet the database as it stands. Restore depends on this: migrating
    // first would create tables in the database that has to be empty.
    if (!commands[argv[0] ?? '']?.asIs) await migrateToLatest(db);
    // Sets exitCode and does not call process.exit, which would end the process before the finally
    // block could close the store and the database.
    process.exitCode = await runStaff(argv, { db, out: (line) => console.log(line), filesDir: settings.FILES_DIR, files, database: settings, publicUrl: settings.PUBLIC_URL, maxFileBytes: settings.STAFF_UPLOAD_MAX_BYTES });
  } catch (err) {
    console.error(printable((err as Error).message));
    process.exitCode = 1;
  } finally {
    files.close();
    await db.destroy();
  }
}
