/*
 * Lists the family accounts and blocks or unblocks one of them from the staff tool. Blocking and
 * unblocking share one builder, so they find the user and refuse bad input in the same way.
 * Results go line by line through `out`.
 */
import { findUserByAny, listUsers } from '../db/users.repository.ts';
import { setFamilyBlocked } from '../domain/family-data.ts';
import { Refusal } from '../domain/refusal.ts';
import { command, type StaffCommand } from './command.ts';

/**
 * `blocked` is fixed when the command is built; it decides both the state written and the closing
 * message.
 */
function blocking(blocked: boolean, usage: string, description: string): StaffCommand {
  return command({
    usage,
    description,
    transaction: true,
    async run({ db, out }, { positionals: [key] }) {
      if (!key) throw new Refusal('Name the user by id, email or mobile number.');
      const user = await findUserByAny(db, key);
      // This check must come before the write, because `setFamilyBlocked` is given the user found,
      // not the typed key.
      if (!user) throw new Refusal(`No user matches "${key}".`, 1);
      await setFamilyBlocked(db, null, user, blocked);
      out(`User ${user.id} (${user.email ?? user.mobile ?? 'no email'}) is now ${blocked ? 'blocked; their sessions have ended' : 'unblocked'}.`);
    },
  });
}

/** Staff commands for the accounts. */
export const userCommands: Record<string, StaffCommand> = {
  users: command({
    usage: 'users',
    description: 'List the accounts: id, name, email, mobile, verified, blocked.',
    async run({ db, out }) {
      const users = await listUsers(db);
      out(['id', 'name', 'email', 'mobile', 'verified', 'blocked'].join('\t'));
      for (const u of users) {
        // Missing values become empty cells, so later columns stay under their headings.
        out([u.id, `${u.first_name} ${u.last_name}`.trim(), u.email ?? '', u.mobile ?? '', u.verified ? 'yes' : 'no', u.blocked ? 'yes' : 'no'].join('\t'));
      }
      out(`${users.length} account(s).`);
    },
  }),
  block: blocking(true, 'block <id|email|mobile>', 'Block an account: it can no longer log in and its sessions end.'),
  unblock: blocking(false, 'unblock <id|email|mobile>', 'Allow a blocked account to log in again.'),
};
