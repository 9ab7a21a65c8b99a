import { FolderStore, type FileStore } from './file-store.ts';

/** The store the settings choose: the bucket of FILES_S3_URL, else the FILES_DIR folder. */
export async function openFileStore(settings: { FILES_DIR: string; FILES_S3_URL?: string }): Promise<FileStore> {
  if (!settings.FILES_S3_URL) return new FolderStore(settings.FILES_DIR);
  // the SDK is loaded only where a bucket is used
  const { S3Store, parseS3Url } = await import('./s3-store.ts');
  return new S3Store(parseS3Url(settings.FILES_S3_URL));
}
