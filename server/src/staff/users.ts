import { endSessions } from '../db/sessions.repository.ts';
import { findUserByAny, listUsers, updateUser } from '../db/users.repository.ts';
import { command, Refusal, type StaffCommand } from './command.ts';

function blocking(blocked: boolean, usage: string, description: string): StaffCommand {
  return command({
    usage,
    description,
    async run({ db, out }, { positionals: [key] }) {
      if (!key) throw new Refusal('Name the user by id, email or mobile number.');
      const user = await findUserByAny(db, key);
      if (!user) throw new Refusal(`No user matches "${key}".`, 1);
      await updateUser(db, user.id, { blocked: blocked ? 1 : 0 });
      if (blocked) await endSessions(db, user.id);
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
        out([u.id, `${u.first_name} ${u.last_name}`.trim(), u.email ?? '', u.mobile ?? '', u.verified ? 'yes' : 'no', u.blocked ? 'yes' : 'no'].join('\t'));
      }
      out(`${users.length} account(s).`);
    },
  }),
  block: blocking(true, 'block <id|email|mobile>', 'Block an account: it can no longer log in and its sessions end.'),
  unblock: blocking(false, 'unblock <id|email|mobile>', 'Allow a blocked account to log in again.'),
};
