import { ResourceCacheManager } from './ResourceCacheManager';
import { videoRootDirectory } from './ResourceCacheManagerSingleton';
import { isRemoteFile } from './sources';

/** The app-wide resource cache, for what belongs to the user rather than a project: the avatar. */
export class GlobalResourceCache {
  private static instance: GlobalResourceCache | null = null;

  resourceCacheManager: ResourceCacheManager | null = null;

  initialize(): ResourceCacheManager {
    if (!this.resourceCacheManager) {
      // The manager creates "global-cache" and its four cache folders when they are missing.
      this.resourceCacheManager = new ResourceCacheManager(
        videoRootDirectory().directory('global-cache'),
      );
      console.log('[GlobalResourceCache] Initialized with global cache directory');
    }
    return this.resourceCacheManager;
  }

  getManager(): ResourceCacheManager | null {
    return this.resourceCacheManager;
  }

  async preWarmAssets(avatarUrl?: string | null): Promise<void> {
    try {
      const manager = this.initialize();
      await manager.ready;
      if (avatarUrl && isRemoteFile(avatarUrl)) {
        await manager.loadImage(avatarUrl);
      }
    } catch (error) {
      console.warn('[GlobalResourceCache] Remote avatar pre-warm failed:', error);
    }
    console.log('[GlobalResourceCache] Asset pre-warming complete');
  }

  /** Forgets the app-wide cache in memory, so the next user starts without the last one's. */
  static reset(): void {
    GlobalResourceCache.instance?.resourceCacheManager?.clearMemoryCache();
    GlobalResourceCache.instance = null;
  }

  static getInstance(): GlobalResourceCache {
    if (!GlobalResourceCache.instance) GlobalResourceCache.instance = new GlobalResourceCache();
    return GlobalResourceCache.instance;
  }
}
