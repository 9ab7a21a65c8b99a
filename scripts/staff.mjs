// `npm run staff -- <command> …`: the staff tool compiled like the server (server/dist/staff.js,
// built first when its sources changed), run in this node process with source maps for stack traces.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildServer, dist } from './build-server.mjs';

await buildServer();
process.setSourceMapsEnabled(true);
const entry = join(dist, 'staff.js');
// the tool runs its command line when it is the program named by argv[1]
process.argv = [process.argv[0], entry, ...process.argv.slice(2)];
await import(pathToFileURL(entry).href);
