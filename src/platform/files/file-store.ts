// The application's private documents directory. Paths are relative to it and use "/",
// e.g. "files/2021-02-15_222427.png"; an empty path is the directory itself.
export interface FileStore {
  /** Where the directory lives, for diagnostics only (never parsed). */
  readonly rootPath: string;
  /** True when a file or a folder is at the path. */
  exists(relPath: string): Promise<boolean>;
  isDirectory(relPath: string): Promise<boolean>;
  /** Creates the folder and any missing parent; an existing folder is fine. */
  mkdirs(relPath: string): Promise<void>;
  /**
   * Writes the whole file, replacing it; the parent folder must exist. The file is whole or not
   * there at all: the bytes go to a scratch file first, which is then moved into place.
   */
  writeBytes(relPath: string, bytes: Uint8Array): Promise<void>;
  /** The file's content, or null when there is no file at the path. */
  readBlob(relPath: string): Promise<Blob | null>;
  /** The entries of a folder as paths ("files/a.png"), sorted; fails when the folder is missing. */
  list(relPath: string): Promise<string[]>;
  /** Deletes the file at the path; a missing file is fine. */
  remove(relPath: string): Promise<void>;
  /** Renames a file within its folder in one step, replacing a file of the new name. */
  rename(fromPath: string, toPath: string): Promise<void>;
}

/** The folder of scratch files that writeBytes moves into place; never inside the image folder. */
export const SCRATCH_FOLDER = '.partial';

/** A name for a scratch file that no other write uses. */
export function scratchName(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}.part`;
}

/** The path's parts; "." and ".." are refused so that nothing reaches outside the directory. */
export function pathSegments(relPath: string): string[] {
  const parts = relPath.split('/').filter((p) => p !== '');
  for (const p of parts) {
    if (p === '.' || p === '..' || p.includes('\\')) throw new TypeError(`Not a relative path: ${relPath}`);
  }
  return parts;
}

/** The last part of a path, the way a report names a file. */
export function baseName(path: string): string {
  const parts = path.split(/[/\\]/).filter((p) => p !== '');
  return parts[parts.length - 1] ?? '';
}
