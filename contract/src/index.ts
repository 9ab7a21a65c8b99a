/**
 * The wire contract between the app and the server. The server validates with these schemas;
 * the app takes their `Static<>` types through type-only imports.
 *
 * Relative imports here name `.js`: the app's compiler refuses `.ts` extensions, and the
 * server's TypeScript, tsx, Vitest and the app's build all find the `.ts` source by that name.
 */
export * from './fields.js';
export * from './records.js';
export * from './bodies.js';
export * from './answers.js';
export * from './operations.js';
export * from './refusals.js';
export * from './staff.js';
export * from './staff-child.js';
export * from './staff-work.js';
export * from './staff-content.js';
export * from './staff-catalogue.js';
export * from './staff-care.js';
export * from './staff-operations.js';
