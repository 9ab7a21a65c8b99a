import type { StaffCommand } from '../staff.ts';

/** Staff commands for the food catalogue. */
export const foodCommands: Record<string, StaffCommand> = {};
