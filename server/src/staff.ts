/*
 * Runs the staff's command line: the first argument picks a command from one table, the rest go to
 * it, and the number it answers becomes the exit code. Commands get their database and output
 * through a context, so they can run without the process around them. Run directly, the code
 * brings the schema up to date before the command and closes the database after it, also on
 * failure.
 */
import { pathToFileURL } from 'node:url';
import { createDatabase, type Db } from './db/database.ts';
import { migrateToLatest } from './db/migrate.ts';
import { endSessions } from './db/sessions.repository.ts';
import { findUserByAny, listUsers, updateUser } from './db/users.repository.ts';
import { loadSettings } from './settings.ts';
import { foodCommands } from './staff/food.ts';
import { recordCommands } from './staff/records.ts';

/** Tools for the programme's staff: `npm run staff -- <command> [arguments]`. */

export interface StaffContext {
  db: Db;
  out: (line: string) => void;
  /** The server's files folder, where published files are copied to. */
  filesDir: string;
}

export interface StaffCommand {
  usage: string;
  description: string;
  /**
   * The exit code: block and unblock answer 0 when done, 1 when no user matches and 2 when the
   * user is not named.
   */
  run(context: StaffContext, args: string[]): Promise<number>;
}

async function setBlocked(context: StaffContext, args: string[], blocked: boolean): Promise<number> {
  const key = args[0];
  if (!key) {
    context.out(`Name the user by id, email or mobile number.`);
    return 2;
  }
  const user = await findUserByAny(context.db, key);
  if (!user) {
    context.out(`No user matches "${key}".`);
    return 1;
  }
  await updateUser(context.db, user.id, { blocked: blocked ? 1 : 0 });
  // Comes after the flag is stored: the other way round, a login between the two steps could leave
  // a live session on a blocked account. Unblocking brings no session back.
  if (blocked) await endSessions(context.db, user.id);
  context.out(`User ${user.id} (${user.email ?? user.mobile ?? 'no email'}) is now ${blocked ? 'blocked; their sessions have ended' : 'unblocked'}.`);
  return 0;
}

/** Every command. */
export const commands: Record<string, StaffCommand> = {
  users: {
    usage: 'users',
    description: 'List the accounts: id, name, email, mobile, verified, blocked.',
    async run({ db, out }) {
      const users = await listUsers(db);
      out(['id', 'name', 'email', 'mobile', 'verified', 'blocked'].join('\t'));
      for (const u of users) {
        // A missing email or mobile number becomes an empty cell, so the columns still match the
        // header.
        out([u.id, `${u.first_name} ${u.last_name}`.trim(), u.email ?? '', u.mobile ?? '', u.verified ? 'yes' : 'no', u.blocked ? 'yes' : 'no'].join('\t'));
      }
      out(`${users.length} account(s).`);
      return 0;
    },
  },
  block: {
    usage: 'block <id|email|mobile>',
    description: 'Block an account: it can no longer log in and its sessions end.',
    run: (context, args) => setBlocked(context, args, true),
  },
  unblock: {
    usage: 'unblock <id|email|mobile>',
    description: 'Allow a blocked account to log in again.',
    run: (context, args) => setBlocked(context, args, false),
  },
  ...recordCommands,
  ...foodCommands,
};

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
    // Asking for help is a success (0); typing no command shows the same text but counts as wrong
    // usage (2).
    return name ? 0 : 2;
  }
  const command = commands[name];
  if (!command) {
    context.out(`Unknown command "${name}".\n\n${helpText()}`);
    return 2;
  }
  return command.run(context, args);
}

// True only when this module is the script node was started with, so importing it for runStaff or
// the table opens no database.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const settings = loadSettings();
  const db = createDatabase(settings);
  try {
    await migrateToLatest(db);
    // Sets exitCode instead of calling process.exit, so that the finally block still closes the
    // database.
    process.exitCode = await runStaff(process.argv.slice(2), { db, out: (line) => console.log(line), filesDir: settings.FILES_DIR });
  } catch (err) {
    console.error((err as Error).message);
    process.exitCode = 1;
  } finally {
    await db.destroy();
  }
}
