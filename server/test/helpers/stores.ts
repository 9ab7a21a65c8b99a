import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buffer } from 'node:stream/consumers';
import type { FastifyInstance } from 'fastify';
import S3rver from 's3rver';
import type { FileArea } from '../../src/files/file-store.ts';
import type { Settings } from '../../src/config/settings.ts';

export type StoreKind = 'folder' | 's3';

/** The file tests run on the files folder and on an S3-compatible bucket. */
export const stores: StoreKind[] = ['folder', 's3'];

export interface StoreUnderTest {
  /** Settings that choose the store (none for the folder). */
  settings: Partial<Settings>;
  close(): Promise<void>;
}

/** A local S3 server on 127.0.0.1 with an empty bucket "files", in a temporary folder. */
export async function localBucket(): Promise<StoreUnderTest & { url: string }> {
  const directory = mkdtempSync(join(tmpdir(), 'nutrition-s3-'));
  const server = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory, configureBuckets: [{ name: 'files' }] });
  const { port } = await server.run();
  // s3rver's own key pair
  const url = `s3://S3RVER:S3RVER@127.0.0.1:${port}/files?tls=false&region=us-east-1`;
  return {
    url,
    settings: { FILES_S3_URL: url },
    async close() {
      await server.close();
      rmSync(directory, { recursive: true, force: true });
    },
  };
}

/** The store of the given kind for one test file. */
export async function storeUnderTest(kind: StoreKind): Promise<StoreUnderTest> {
  return kind === 's3' ? localBucket() : { settings: {}, close: async () => {} };
}

/** A stored file's bytes, read through the app's store. */
export async function storedBytes(app: FastifyInstance, area: FileArea, name: string): Promise<Buffer> {
  const file = await app.files.get(area, name);
  if (!file) throw new Error(`${area}/${name} is not stored`);
  return buffer(file.body);
}
