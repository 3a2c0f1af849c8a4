// The phone's media library: saving a file into the gallery and a probe that tells whether the
// library answers without a prompt.

export interface MediaLibrary {
  /**
   * Saves a local file (a "file://" URI on phones) into the gallery. Where the save is a download
   * (the browser), it is named `name` when given; a phone's gallery keeps the file's own name.
   */
  saveToLibrary(uri: string, name?: string): Promise<void>;
  /** True where a save is a download into the user's download folder, not the gallery. */
  readonly savesAsDownload: boolean;
  /** Lists the albums (smart albums excluded); fails when the library needs a permission first. */
  listAlbums(): Promise<string[]>;
  /**
   * The app's own folder on external storage ("file://" URI), where a copy can be made when the
   * library refuses a file; null where there is none.
   */
  appExternalDirectory(): string | null;
  /** Public folders that a copy can go to when the library refuses it (API 29 and higher). */
  readonly publicFolders: readonly string[];
}
