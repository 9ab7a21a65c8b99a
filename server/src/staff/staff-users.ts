/*
 * Defines the staff tool's commands that add, list, disable, enable and re-role console accounts.
 * Each `run` turns the command line's words into a call on the domain or repository functions,
 * then returns the text to show. The commands that change an account ask `command` for a
 * transaction; the listing does not. Adding a member and renewing a link both end in `linkText`,
 * since both receive a fresh token.
 */
import { listStaff, SET_PASSWORD_HOURS } from '../db/staff.repository.ts';
import { Refusal } from '../domain/refusal.ts';
import { addStaff, changeStaffRole, disableStaff, enableStaff, newPasswordLink, setPasswordLink, staffRecord } from '../domain/staff-users.ts';
import { command, type StaffCommand } from './command.ts';

/**
 * The hours come from the repository's constant, so the text follows any change to it. Without a
 * public URL an empty base is passed on to `setPasswordLink`.
 */
const linkText = (publicUrl: string | undefined, token: string) =>
  `Set-password link (single use, valid for ${SET_PASSWORD_HOURS} hours):\n${setPasswordLink(publicUrl ?? '', token)}`;

/** Staff commands for the console's accounts. */
export const staffUserCommands: Record<string, StaffCommand> = {
  'staff-add': command({
    usage: 'staff-add <email> <name> --role staff|admin',
    description: 'Add a staff member of the console and print their set-password link.',
    options: { form: '--name', names: ['role'] },
    transaction: true,
    usageOnRefusal: true,
    async run({ db, publicUrl }, { positionals, values }) {
      const [address, ...name] = positionals;
      if (!address || name.length === 0) throw new Refusal('Give the email and the name.');
      const { staff, token } = await addStaff(db, null, { email: address, name: name.join(' '), role: values.role });
      return `Staff member ${staff.id} (${staff.email}, ${staff.role}) added.\n${linkText(publicUrl, token)}`;
    },
  }),
  'staff-link': command({
    usage: 'staff-link <email>',
    description: 'Print a new set-password link for a staff member (the earlier one stops working).',
    transaction: true,
    async run({ db, publicUrl }, { positionals: [key] }) {
      // A missing email is not refused here; it goes to the domain function as an empty string, as
      // in the commands below.
      const { staff, token } = await newPasswordLink(db, null, key ?? '');
      return `Staff member ${staff.id} (${staff.email}).\n${linkText(publicUrl, token)}`;
    },
  }),
  'staff-list': command({
    usage: 'staff-list',
    description: 'List the staff members: id, email, name, role, disabled, password set.',
    async run({ db }) {
      const staff = (await listStaff(db)).map(staffRecord);
      return [
        ['id', 'email', 'name', 'role', 'disabled', 'password'].join('\t'),
        ...staff.map((s) => [s.id, s.email, s.name, s.role, s.disabled ? 'yes' : 'no', s.password_set ? 'set' : 'not set'].join('\t')),
        `${staff.length} staff member(s).`,
      ].join('\n');
    },
  }),
  'staff-disable': command({
    usage: 'staff-disable <email>',
    description: 'Disable a staff member: their console sessions end at once.',
    transaction: true,
    async run({ db }, { positionals: [key] }) {
      const staff = await disableStaff(db, null, key ?? '');
      return `Staff member ${staff.id} (${staff.email}) is now disabled; their sessions have ended.`;
    },
  }),
  'staff-enable': command({
    usage: 'staff-enable <email>',
    description: 'Enable a disabled staff member again: they sign in with the password they had.',
    transaction: true,
    async run({ db }, { positionals: [key] }) {
      const staff = await enableStaff(db, null, key ?? '');
      // Enabling sets no password, so a member whose hash is still null is pointed to
      // `staff-link`.
      return `Staff member ${staff.id} (${staff.email}) is enabled again${staff.password_hash === null ? '; they have no password yet: `staff-link` prints a set-password link' : ''}.`;
    },
  }),
  'staff-role': command({
    usage: 'staff-role <email> <staff|admin>',
    description: 'Change a staff member\'s role.',
    transaction: true,
    async run({ db }, { positionals: [key, value] }) {
      const staff = await changeStaffRole(db, null, key ?? '', value);
      // The role shown is the one on the returned record, not the word typed.
      return `Staff member ${staff.id} (${staff.email}) now has the role ${staff.role}.`;
    },
  }),
};
