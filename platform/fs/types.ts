// The file system every module uses. It is asynchronous on every target because the web form
// lives in a browser store (OPFS), which only has an asynchronous interface.

export type FileCreateOptions = { intermediates?: boolean; overwrite?: boolean };
export type DirectoryCreateOptions = { intermediates?: boolean; idempotent?: boolean };
export type RelocateOptions = { overwrite?: boolean };

export type DownloadOptions = {
  headers?: Record<string, string>;
  /** Fails the download as a network error after this many milliseconds without completion. */
  timeoutMs?: number;
  /** Replace an existing destination instead of failing with "Destination already exists". */
  overwrite?: boolean;
  /**
   * Decides every address the download goes to: the first URL and each redirect's, with the
   * address the connection is made to (the resolved one where the platform resolves names for
   * itself, as Node does; else the URL's host). False fails the download with code "refused"
   * before anything is sent there. Redirects are followed one by one, at most a few.
   */
  allowTarget?: (url: string, address: string) => boolean;
  /** A body larger than this (declared or counted) fails the download with code "too-large". */
  maxBytes?: number;
};

/**
 * Why a download failed: the target was there already ("Destination already exists"), the server
 * answered with an error status, no answer came in time, the transfer broke off, an address was
 * refused (`allowTarget`), or the body was larger than allowed (`maxBytes`).
 */
export type DownloadErrorCode =
  'destination-exists' | 'status' | 'timeout' | 'failed' | 'refused' | 'too-large';

/** A failed download; callers branch on `code`, never on the message. */
export class DownloadError extends Error {
  readonly code: DownloadErrorCode;
  readonly status?: number;
  constructor(code: DownloadErrorCode, message: string, status?: number) {
    super(message);
    this.name = 'DownloadError';
    this.code = code;
    this.status = status;
  }
}

/** The error of a body beyond `maxBytes`. */
export function downloadTooLargeError(maxBytes: number): DownloadError {
  return new DownloadError(
    'too-large',
    `Download refused: the body is larger than ${maxBytes} bytes`,
  );
}

/** The error of an address that `allowTarget` refused. */
export function downloadRefusedError(address: string): DownloadError {
  return new DownloadError('refused', `Download refused: ${address} is not an allowed address`);
}

/** The error of a download that the server answered with an error status. */
export function downloadStatusError(status: number): DownloadError {
  return new DownloadError('status', `Download failed with status ${status}`, status);
}

interface FsEntry {
  /** "file://" URI on phones and in Node; an "opfs://" URI on the web. */
  readonly uri: string;
  /** The last path segment. */
  readonly name: string;
  exists(): Promise<boolean>;
  /** Removes the entry (a directory with everything in it). No error when it is absent. */
  delete(): Promise<void>;
  /** Modification time in epoch milliseconds, or null when the entry is absent. */
  modificationTime(): Promise<number | null>;
}

export interface FsFile extends FsEntry {
  readonly kind: 'file';
  readonly parent: FsDirectory;
  /** Size in bytes; 0 when the file is absent. */
  size(): Promise<number>;
  /** Lower-case hex MD5 of the contents. Rejects when the file is absent. */
  md5(): Promise<string>;
  bytes(): Promise<Uint8Array>;
  text(): Promise<string>;
  /** Writes the whole file, creating it (and, with `intermediates`, its folders). */
  write(content: string | Uint8Array): Promise<void>;
  create(options?: FileCreateOptions): Promise<void>;
  copy(to: FsFile | FsDirectory, options?: RelocateOptions): Promise<FsFile>;
  move(to: FsFile | FsDirectory, options?: RelocateOptions): Promise<FsFile>;
}

export interface FsDirectory extends FsEntry {
  readonly kind: 'directory';
  create(options?: DirectoryCreateOptions): Promise<void>;
  /** The entries directly inside; empty when the directory is absent. */
  list(): Promise<(FsFile | FsDirectory)[]>;
  /** A file or directory inside this one, by relative path segments (no I/O). */
  file(...segments: string[]): FsFile;
  directory(...segments: string[]): FsDirectory;
  /** Copies the whole directory tree into `to` (which becomes the copy). */
  copy(to: FsDirectory, options?: RelocateOptions): Promise<FsDirectory>;
  /** Moves (renames) the whole directory tree to `to`. */
  move(to: FsDirectory, options?: RelocateOptions): Promise<FsDirectory>;
}

export interface FileSystem {
  readonly cacheDirectory: FsDirectory;
  readonly documentDirectory: FsDirectory;
  fileFromUri(uri: string): FsFile;
  directoryFromUri(uri: string): FsDirectory;
  /**
   * Downloads a URL into `destination`. Rejects with DownloadError code "destination-exists" ("Destination already exists")
   * when the destination is there (unless `overwrite`), or with the HTTP status on a failed answer.
   * A failed download leaves no partial file behind.
   */
  download(url: string, destination: FsFile, options?: DownloadOptions): Promise<FsFile>;
}

const PARTIAL = /^\.(.+)\.part-[0-9a-z]+-\d+-[0-9a-z]*$/;

/** Whether a name is one of the temporary siblings that writes and downloads land in first. */
export function isPartialName(name: string): boolean {
  return PARTIAL.test(name);
}

/** The name a temporary sibling stands in for (the name itself when it is none). */
export function finalName(name: string): string {
  return PARTIAL.exec(name)?.[1] ?? name;
}
