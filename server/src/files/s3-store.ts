import { createReadStream, statSync } from 'node:fs';
import type { Readable } from 'node:stream';
import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import { storedName, type FileArea, type FileStore, type StoredFile } from './file-store.ts';

/** Where the files are kept when FILES_S3_URL is set. */
export interface S3Location {
  endpoint: string;
  region: string;
  bucket: string;
  /** Put before every key, so that one bucket can serve several installations. */
  prefix: string;
  accessKeyId?: string;
  secretAccessKey?: string;
}

/**
 * Reads `s3://ACCESS:SECRET@host:port/bucket[/prefix]?region=…&tls=false`.
 * Without a key pair the SDK's own chain is used (environment, instance role).
 */
export function parseS3Url(text: string): S3Location {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error('FILES_S3_URL is not an address of the form s3://ACCESS:SECRET@host:port/bucket');
  }
  const [bucket, ...prefix] = url.pathname.split('/').filter(Boolean);
  if (url.protocol !== 's3:' || !url.hostname || !bucket) {
    throw new Error('FILES_S3_URL must be of the form s3://ACCESS:SECRET@host:port/bucket');
  }
  const tls = url.searchParams.get('tls') !== 'false';
  return {
    endpoint: `${tls ? 'https' : 'http'}://${url.host}`,
    region: url.searchParams.get('region') || 'us-east-1',
    bucket,
    prefix: prefix.map((p) => `${p}/`).join(''),
    ...(url.username ? { accessKeyId: decodeURIComponent(url.username), secretAccessKey: decodeURIComponent(url.password) } : {}),
  };
}

/** The location without its key pair, for the log. */
export function describeS3(location: S3Location): string {
  return `bucket ${location.bucket}${location.prefix ? `/${location.prefix}` : ''} at ${location.endpoint}`;
}

function missing(err: unknown): boolean {
  return err instanceof S3ServiceException && (err.name === 'NoSuchKey' || err.name === 'NotFound' || err.$metadata.httpStatusCode === 404);
}

/** Files as objects of one bucket, keyed `<prefix><area>/<name>`. */
export class S3Store implements FileStore {
  readonly kind = 's3';
  readonly where: string;
  private readonly client: S3Client;

  constructor(private readonly location: S3Location) {
    this.where = describeS3(location);
    this.client = new S3Client({
      endpoint: location.endpoint,
      region: location.region,
      // path-style addresses work with every S3-compatible store, virtual hosts need DNS per bucket
      forcePathStyle: true,
      // checksums only where the protocol asks for them: many S3-compatible stores know no others
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
      ...(location.accessKeyId ? { credentials: { accessKeyId: location.accessKeyId, secretAccessKey: location.secretAccessKey ?? '' } } : {}),
    });
  }

  private key(area: FileArea, name: string): string {
    if (!storedName(name)) throw new Error(`not a stored file name: ${JSON.stringify(name)}`);
    return `${this.location.prefix}${area}/${name}`;
  }

  async put(area: FileArea, name: string, content: Buffer): Promise<void> {
    // names are server-made and random, so the check before the write only guards against a mistake
    if (await this.exists(area, name)) throw Object.assign(new Error(`${area}/${name} exists`), { code: 'EEXIST' });
    await this.client.send(new PutObjectCommand({ Bucket: this.location.bucket, Key: this.key(area, name), Body: content, ContentLength: content.length }));
  }

  async putFile(area: FileArea, name: string, path: string): Promise<void> {
    await this.client.send(
      new PutObjectCommand({ Bucket: this.location.bucket, Key: this.key(area, name), Body: createReadStream(path), ContentLength: statSync(path).size }),
    );
  }

  async get(area: FileArea, name: string, range?: string): Promise<StoredFile | null> {
    try {
      const answer = await this.client.send(new GetObjectCommand({ Bucket: this.location.bucket, Key: this.key(area, name), Range: range }));
      const size = answer.ContentRange ? Number(answer.ContentRange.split('/')[1]) : (answer.ContentLength ?? 0);
      return {
        body: answer.Body as Readable,
        size,
        modified: answer.LastModified ?? new Date(0),
        ...(answer.ETag ? { etag: answer.ETag } : {}),
        ...(answer.ContentRange ? { range: answer.ContentRange } : {}),
      };
    } catch (err) {
      if (missing(err)) return null;
      // a range past the end: the whole file, as the folder's files answer
      if (range && err instanceof S3ServiceException && err.$metadata.httpStatusCode === 416) return this.get(area, name);
      throw err;
    }
  }

  async exists(area: FileArea, name: string): Promise<boolean> {
    try {
      await this.client.send(new HeadObjectCommand({ Bucket: this.location.bucket, Key: this.key(area, name) }));
      return true;
    } catch (err) {
      if (missing(err)) return false;
      throw err;
    }
  }

  async remove(area: FileArea, name: string): Promise<void> {
    await this.client.send(new DeleteObjectCommand({ Bucket: this.location.bucket, Key: this.key(area, name) }));
  }

  async list(area: FileArea): Promise<string[]> {
    const prefix = `${this.location.prefix}${area}/`;
    const names: string[] = [];
    let token: string | undefined;
    do {
      const page = await this.client.send(
        new ListObjectsV2Command({ Bucket: this.location.bucket, Prefix: prefix, Delimiter: '/', ContinuationToken: token }),
      );
      for (const item of page.Contents ?? []) if (item.Key) names.push(item.Key.slice(prefix.length));
      token = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (token);
    return names;
  }

  close(): void {
    this.client.destroy();
  }
}
