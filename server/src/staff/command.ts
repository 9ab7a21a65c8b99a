import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import type { BackupTarget } from '../db/backup.ts';
import { storeOf, type FileStore } from '../files/file-store.ts';
import type { Db } from '../db/database.ts';
import { Refusal } from '../domain/refusal.ts';

/** What a staff command works with. */
export interface StaffContext {
  db: Db;
  out: (line: string) => void;
  /** The server's files folder, where published files are copied to. */
  filesDir: string;
  /** Where published files and backups go when not the files folder (a bucket). */
  files?: FileStore;
  /** Which database `db` is, for the commands that copy it whole (backup, restore). */
  database?: BackupTarget;
  /** The server's public address, for the links a command prints. */
  publicUrl?: string;
  /** The largest file the staff may publish (STAFF_UPLOAD_MAX_BYTES). */
  maxFileBytes?: number;
}

export interface StaffCommand {
  usage: string;
  description: string;
  run(context: StaffContext, args: string[]): Promise<number>;
  /** Works on the database as it is: the tool does not bring its schema up to date first. */
  asIs?: boolean;
}

/** A file named on the command line: a relative name is taken from where the command was typed (npm runs the tool in server/). */
export function where(file: string): string {
  return resolve(process.env.INIT_CWD ?? process.cwd(), file);
}

/** The store the command's files go to: the context's, else its files folder. */
export function filesOf(context: StaffContext): FileStore {
  return context.files ?? storeOf(context.filesDir);
}

/**
 * The options of a command and how they are written: `--name value` (or
 * `--name=value`), as the catalogue commands take them, or `name=value`, as
 * the record commands do (`mac=15.5 goal="Gain 1 kg"`).
 */
export interface CommandOptions<N extends string> {
  form: '--name' | 'name=';
  names: readonly N[];
  /** Options that may be given more than once; their values are in `lists`. */
  repeatable?: readonly N[];
}

export interface ParsedArgs<N extends string> {
  positionals: string[];
  values: { [K in N]?: string };
  lists: { [K in N]?: string[] };
}

/** An argument written as `name=value`. */
const KEY_VALUE = /^[a-z_]+=/;

/**
 * Splits a command's arguments with `parseArgs`. Without options every
 * argument is positional as given. In the `name=` form only `name=value`
 * arguments are options (an unknown or repeated one is refused); every other
 * argument stays positional, one starting with "-" too (a weight of "-3" is
 * refused as a weight, not as an option).
 */
export function parse<N extends string>(args: string[], options?: CommandOptions<N>): ParsedArgs<N> {
  const parsed: ParsedArgs<N> = { positionals: [], values: {}, lists: {} };
  if (!options) {
    parsed.positionals = [...args];
    return parsed;
  }
  const keys = options.form === 'name=';
  const config = Object.fromEntries(options.names.map((n) => [n, { type: 'string', multiple: options.repeatable?.includes(n) ?? false } as const]));
  let tokens;
  try {
    const argv = keys ? [...args.filter((a) => KEY_VALUE.test(a)).map((a) => `--${a}`), '--', ...args.filter((a) => !KEY_VALUE.test(a))] : args;
    ({ tokens } = parseArgs({ args: argv, options: config, allowPositionals: true, strict: !keys, tokens: true }));
  } catch (err) {
    throw new Refusal((err as Error).message.split('\n')[0]!);
  }
  for (const token of tokens) {
    if (token.kind === 'positional') parsed.positionals.push(token.value);
    if (token.kind !== 'option') continue;
    const name = token.name as N;
    if (keys && !options.names.includes(name)) throw new Refusal(`Unknown option "${name}". Allowed: ${options.names.map((k) => `${k}=`).join(' ') || 'none'}.`);
    if (options.repeatable?.includes(name)) {
      (parsed.lists[name] ??= []).push(token.value!);
    } else {
      if (keys && parsed.values[name] !== undefined) throw new Refusal(`The option ${name}= is given twice.`);
      parsed.values[name] = token.value!;
    }
  }
  return parsed;
}

export interface CommandDefinition<N extends string> {
  usage: string;
  description: string;
  options?: CommandOptions<N>;
  /** Runs the command in one transaction, so that a refusal part-way changes nothing. */
  transaction?: boolean;
  /** Shows the usage line after a refusal of the arguments (exit code 2). */
  usageOnRefusal?: boolean;
  /** Runs once the command has ended, whether it changed anything or not. */
  after?: () => void;
  /** Works on the database as it is (see StaffCommand). */
  asIs?: boolean;
  /** The command's work; a text it answers is shown as its result. */
  run(context: StaffContext, args: ParsedArgs<N>): Promise<string | void>;
}

/**
 * A line as the tool prints it: control characters (an escape sequence typed into a name, a
 * carriage return) are shown as \uXXXX, so what the families typed cannot rewrite the
 * operator's terminal. Tabs and line breaks, the tool's own layout, stay.
 */
export function printable(line: string): string {
  return line.replace(/[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** A staff command: a refusal prints its message and answers its exit code; any other error goes up. */
export function command<N extends string = never>(definition: CommandDefinition<N>): StaffCommand {
  const { usage, description } = definition;
  return {
    usage,
    description,
    ...(definition.asIs ? { asIs: true } : {}),
    async run(outer, args) {
      const context = { ...outer, out: (line: string) => outer.out(printable(line)) };
      try {
        const body = (within: StaffContext) => definition.run(within, parse(args, definition.options));
        // within a caller's transaction (the demo's build) the command is part of it
        const own = definition.transaction && !context.db.isTransaction;
        const done = own ? await context.db.transaction().execute((db) => body({ ...context, db })) : await body(context);
        if (typeof done === 'string') context.out(done);
        return 0;
      } catch (err) {
        if (!(err instanceof Refusal)) throw err;
        context.out(err.message);
        if (err.code === 2 && definition.usageOnRefusal) context.out(`Usage: npm run staff -- ${usage}`);
        return err.code;
      } finally {
        definition.after?.();
      }
    },
  };
}
