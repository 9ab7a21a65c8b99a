/**
 * The client's file name is never used as a path, but one that is no plain
 * name (a path, a control character, a dot name, over 255 characters) is
 * not what the app sends: such an upload is refused.
 */
export function plainFileName(name: string): boolean {
  return name.length <= 255 && !/[/\\\u0000-\u001f\u007f]/.test(name) && !name.startsWith('.');
}

/** A size as people read it: "5 MB", "256 kB". */
export function sizeText(bytes: number): string {
  return bytes >= 1024 * 1024 ? `${Math.floor((bytes / 1024 / 1024) * 10) / 10} MB` : `${Math.floor(bytes / 1024)} kB`;
}
