import cluster from 'node:cluster';

// Each process loads its own part only: the primary (primary.ts) starts the workers before it
// loads the database code, and a worker (worker.ts) loads the app without that code.
try {
  await (cluster.isPrimary ? import('./primary.ts') : import('./worker.ts'));
} catch (err) {
  console.error(err);
  process.exit(1);
}
