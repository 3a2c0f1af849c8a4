// The gallery's temporary project folder: pictures picked before the server gave the project an
// id belong to it, and a creation moves it to the project's own folder. Each reset starts a new
// one, and so does a pick after the folder was moved away or another screen took the slot.
// Straight from their modules: the folder's index also brings in the font readiness, which draws.
import { ResourceCacheManagerSingleton } from '../../../video/generate/resources/ResourceCacheManagerSingleton';
import {
  getCurrentTempProject,
  setCurrentTempProject,
} from '../../../video/generate/resources/tempProjects';

export interface TempProjectDeps {
  get(): string | null;
  set(id: string): void;
  open(id: string): void;
  now(): number;
  random(): number;
}

const appDeps: TempProjectDeps = {
  get: getCurrentTempProject,
  set: setCurrentTempProject,
  open: (id) => void ResourceCacheManagerSingleton.getInstance(id),
  now: Date.now,
  random: Math.random,
};

export interface TempProjectSlot {
  /** A new temporary project, from now on the current one. */
  start(): string;
  /** The current temporary project when it is still this gallery's, else a new one. */
  ensure(): string;
}

export function createTempProjectSlot(deps: TempProjectDeps = appDeps): TempProjectSlot {
  let own: string | null = null;
  const slot: TempProjectSlot = {
    start() {
      const id = `temp-${deps.random().toString(36).slice(2, 15)}-${deps.now()}`;
      console.log('[AssetGallery] Created temp project: ' + id);
      deps.set(id);
      own = id;
      try {
        deps.open(id);
      } catch (error) {
        console.warn('[AssetGallery] temp project', error);
      }
      return id;
    },
    ensure() {
      return own !== null && deps.get() === own ? own : slot.start();
    },
  };
  return slot;
}
