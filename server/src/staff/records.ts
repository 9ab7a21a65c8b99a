import type { StaffCommand } from '../staff.ts';

/** Staff commands for children's readings and notes and for the programme's content. */
export const recordCommands: Record<string, StaffCommand> = {};
