// Test media library: which saves and probes fail is set by the test; saved URIs are recorded.
import type { MediaLibrary } from './types';

export * from './types';

export type FakeMediaLibrary = MediaLibrary & {
  saved: string[];
  /** The name given with each save, in order. */
  savedNames: (string | undefined)[];
  /** Decides whether a save of `uri` is refused; none refused by default. */
  refuseSave: (uri: string) => boolean;
  albumsError?: Error;
  externalDirectory: string | null;
  publicFolders: string[];
};

export function createFakeMediaLibrary(
  options: { externalDirectory?: string | null; publicFolders?: string[] } = {},
): FakeMediaLibrary {
  const fake: FakeMediaLibrary = {
    saved: [],
    savedNames: [],
    savesAsDownload: false,
    refuseSave: () => false,
    externalDirectory: options.externalDirectory ?? null,
    publicFolders: options.publicFolders ?? [],
    async saveToLibrary(uri, name) {
      if (fake.refuseSave(uri)) throw new Error(`media library refused ${uri}`);
      fake.saved.push(uri);
      fake.savedNames.push(name);
    },
    async listAlbums() {
      if (fake.albumsError) throw fake.albumsError;
      return ['Camera'];
    },
    appExternalDirectory: () => fake.externalDirectory,
  };
  return fake;
}

export const mediaLibrary: MediaLibrary = createFakeMediaLibrary();
