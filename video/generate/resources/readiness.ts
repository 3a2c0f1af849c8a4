/*
 * Tells whether the fonts, pictures, sounds and avatar of a video are at hand, by asking the font
 * registry and the resource caches; it starts no download itself. A check gathers the clips of a
 * schema by type, asks for each source, and sums the answers up in two verdicts, one for the
 * preview and a stricter one for generation. Results are shared by all callers and reused for half
 * a second under a key made of the cache, the schema's timeline and the avatar; font status has
 * its own one-second cache. The hooks bring both into React, and their refresh functions empty the
 * matching cache before reading again.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';

import { FontManager } from '../../render/FontManager';
import { GlobalResourceCache } from './GlobalResourceCache';
import type { MemoryCacheStats, ResourceCacheManager } from './ResourceCacheManager';
import { isRemoteFile, sourceHash } from './sources';
import { stringHash32 } from '../../schema/hash';

/**
 * Kept loose on purpose of the checks below: a clip may lack its asset, and `src` may be of any
 * type, since `srcOf` turns it into text.
 */
type ReadinessClip = { asset?: { type?: string; src?: unknown } | null };
export type ReadinessSchema = {
  timeline: { tracks: readonly { clips: readonly ReadinessClip[] }[] };
};

export type ReadinessInput = {
  editAssets?: ReadinessSchema | null;
  avatarUrl?: string | null;
};

/** What a resource cache must answer for readiness. */
export type ReadinessCache = Pick<
  ResourceCacheManager,
  'isImageAvailable' | 'isAudioAvailable' | 'getMemoryCacheStats'
>;

export type ResourceReadinessStatus = {
  essentialReady: boolean;
  fonts: boolean;
  firstImage: boolean;
  firstAudio: boolean;
  avatar: boolean;
  fullReady: boolean;
  allImages: boolean;
  allAudio: boolean;
  /**
   * Holds fixed labels such as "fonts" or "firstImage", not the sources that are missing.
   */
  missingEssential: string[];
  missingFull: string[];
  /**
   * The time the check began, in `Date.now()` milliseconds; the result's age is counted from here.
   */
  lastCheckTime: number;
  checkDuration: number;
};

export type FontStatus = { YSHaoShenTi: boolean; DouyinSansBold: boolean; allReady: boolean };

/**
 * Clips come out in track order, then in clip order within a track, not by their time in the
 * video. A missing timeline, track list, clip list or clip is skipped.
 */
function clipsOfType(schema: ReadinessSchema, type: string): ReadinessClip[] {
  const clips: ReadinessClip[] = [];
  for (const track of schema.timeline?.tracks ?? []) {
    for (const clip of track.clips ?? []) if (clip?.asset?.type === type) clips.push(clip);
  }
  return clips;
}

/**
 * A clip without a source gives an empty string, which is still put to the cache.
 */
const srcOf = (clip: ReadinessClip): string => String(clip.asset?.src ?? '');

// Readiness keys name the project's cache and the schema's content, so a check never answers
// with the result of another project or another schema. Processed schemas are not changed in
// place, so a schema object's fingerprint is computed once.
const schemaFingerprints = new WeakMap<object, string>();
/**
 * Weak, so that numbering a cache does not keep it in memory.
 */
const cacheIds = new WeakMap<object, number>();
/**
 * Only grows, so a new cache cannot take over the number, and with it the stored results, of an
 * earlier one.
 */
let nextCacheId = 1;

function schemaFingerprint(schema: ReadinessSchema): string {
  let fingerprint = schemaFingerprints.get(schema);
  if (fingerprint === undefined) {
    // Only the timeline counts, so two schema objects with equal timelines share their results. A
    // missing timeline is fingerprinted as empty text.
    const text = JSON.stringify(schema.timeline) ?? '';
    // `>>> 0` makes the hash unsigned, so no minus sign gets into the key. The text length is
    // added in base 36 (100 becomes "2s") to tell apart texts of different length whose hashes
    // collide.
    fingerprint = `${(stringHash32(text) >>> 0).toString(36)}.${text.length.toString(36)}`;
    schemaFingerprints.set(schema, fingerprint);
  }
  return fingerprint;
}

function cacheId(cache: object | null | undefined): string {
  if (!cache) return 'no-cache';
  let id = cacheIds.get(cache);
  if (id === undefined) {
    id = nextCacheId++;
    cacheIds.set(cache, id);
  }
  return `cache-${id}`;
}

/** Whether what a video needs is at hand: the preview (essential) and generation (full). */
export class ResourceReadinessManager {
  /**
   * Relies on a Map keeping insertion order: `finalizeStatus` evicts from the front.
   */
  static cache = new Map<string, ResourceReadinessStatus>();
  static readonly CACHE_TTL = 500;
  /** Results kept at most; each new schema object or cache makes a new key. */
  static readonly MAX_CACHE_ENTRIES = 64;

  static checkResourceReadiness(
    resourceCache: ReadinessCache | null | undefined,
    input: ReadinessInput,
  ): ResourceReadinessStatus {
    const started = Date.now();
    const key = ResourceReadinessManager.generateCacheKey(input, resourceCache);
    const cached = ResourceReadinessManager.cache.get(key);
    // A result from time 1000 is reused up to 1499 and made anew at 1500. Callers get the stored
    // object itself, so they must not change it, and a resource that arrives meanwhile shows up
    // only after that time or a `clearCache`.
    if (cached && started - cached.lastCheckTime < ResourceReadinessManager.CACHE_TTL) {
      return cached;
    }
    const status: ResourceReadinessStatus = {
      essentialReady: false,
      fonts: false,
      firstImage: false,
      firstAudio: false,
      avatar: false,
      fullReady: false,
      allImages: false,
      allAudio: false,
      missingEssential: [],
      missingFull: [],
      lastCheckTime: started,
      checkDuration: 0,
    };
    const schema = input.editAssets;
    // Without a schema nothing else is examined: the other flags stay false, but only "editAssets"
    // is listed as missing.
    if (!schema) {
      status.missingEssential.push('editAssets');
      status.missingFull.push('editAssets');
      return ResourceReadinessManager.finalizeStatus(status, started, key);
    }
    status.fonts = FontReadinessManager.areAllFontsReady();
    if (!status.fonts) {
      status.missingEssential.push('fonts');
      status.missingFull.push('fonts');
    }
    status.avatar = ResourceReadinessManager.isAvatarAvailableInGlobalCache(input.avatarUrl);
    if (!status.avatar) {
      status.missingEssential.push('avatar');
      status.missingFull.push('avatar');
    }
    const images = clipsOfType(schema, 'image');
    const backgrounds = clipsOfType(schema, 'backgroundImage');
    const audios = clipsOfType(schema, 'audio');
    // Without a resource cache no clip counts as ready, yet a schema with no such clips can still
    // pass.
    const imageReady = (clip: ReadinessClip) =>
      !!resourceCache && resourceCache.isImageAvailable(srcOf(clip));
    const audioReady = (clip: ReadinessClip) =>
      !!resourceCache && resourceCache.isAudioAvailable(srcOf(clip));

    // An image clip goes before a background, even when the background stands in an earlier track.
    const firstPicture = images[0] ?? backgrounds[0];
    // A video without pictures has nothing to wait for, so this counts as ready; the same holds
    // for sound below.
    status.firstImage = firstPicture ? imageReady(firstPicture) : true;
    if (!status.firstImage) status.missingEssential.push('firstImage');
    status.firstAudio = audios[0] ? audioReady(audios[0]) : true;
    if (!status.firstAudio) status.missingEssential.push('firstAudio');
    // `every` is true for an empty list, so a schema without pictures passes here too.
    status.allImages = [...images, ...backgrounds].every(imageReady);
    if (!status.allImages) status.missingFull.push('allImages');
    status.allAudio = audios.every(audioReady);
    if (!status.allAudio) status.missingFull.push('allAudio');

    status.essentialReady = status.fonts && status.firstImage && status.firstAudio && status.avatar;
    // Builds on the essential verdict, so missing fonts or a missing avatar also block generation.
    status.fullReady = status.essentialReady && status.allImages && status.allAudio;
    return ResourceReadinessManager.finalizeStatus(status, started, key);
  }

  static areEssentialResourcesReady(
    resourceCache: ReadinessCache | null | undefined,
    input: ReadinessInput,
  ): boolean {
    return ResourceReadinessManager.checkResourceReadiness(resourceCache, input).essentialReady;
  }

  static areAllResourcesReady(
    resourceCache: ReadinessCache | null | undefined,
    input: ReadinessInput,
  ): boolean {
    return ResourceReadinessManager.checkResourceReadiness(resourceCache, input).fullReady;
  }

  /**
   * The status may be up to half a second old, while the cache figures are read at the time of the
   * call.
   */
  static getResourceDetails(
    resourceCache: ReadinessCache | null | undefined,
    input: ReadinessInput,
  ): {
    status: ResourceReadinessStatus;
    cacheStats: MemoryCacheStats | null;
    fontDetails: ReturnType<typeof FontReadinessManager.getDetailedInfo>;
  } {
    return {
      status: ResourceReadinessManager.checkResourceReadiness(resourceCache, input),
      cacheStats: resourceCache ? resourceCache.getMemoryCacheStats() : null,
      fontDetails: FontReadinessManager.getDetailedInfo(),
    };
  }

  /**
   * Does not touch the font status, which `FontReadinessManager` caches on its own.
   */
  static clearCache(): void {
    ResourceReadinessManager.cache.clear();
  }

  static isAvatarAvailableInGlobalCache(avatarUrl?: string | null): boolean {
    try {
      const manager = GlobalResourceCache.getInstance().getManager();
      // Only a remote avatar can be reported missing, and only by the app-wide cache, not the one
      // given to the check. No avatar, a local one, no manager yet or an error all count as
      // available, so none of them holds up the preview.
      if (manager && avatarUrl && isRemoteFile(avatarUrl)) {
        return manager.isImageAvailable(avatarUrl);
      }
      return true;
    } catch (error) {
      console.warn('[ResourceReadinessManager] Global cache not available:', error);
      return true;
    }
  }

  /**
   * Gives keys of the form "cache-1|assets-…|no-avatar". The cache's number comes first because
   * the same schema may be ready in one cache and not in another.
   */
  static generateCacheKey(input: ReadinessInput, resourceCache?: object | null): string {
    const assets = input.editAssets ? `assets-${schemaFingerprint(input.editAssets)}` : 'no-assets';
    const avatar = input.avatarUrl ? `avatar-${sourceHash(input.avatarUrl)}` : 'no-avatar';
    return `${cacheId(resourceCache)}|${assets}|${avatar}`;
  }

  static finalizeStatus(
    status: ResourceReadinessStatus,
    startTime: number,
    key: string,
  ): ResourceReadinessStatus {
    const now = Date.now();
    status.checkDuration = now - startTime;
    const results = ResourceReadinessManager.cache;
    // Kept oldest first, so expired results and those over the bound leave from the front.
    results.delete(key);
    for (const [oldKey, old] of results) {
      const expired = now - old.lastCheckTime >= ResourceReadinessManager.CACHE_TTL;
      // Stops at the first result that is fresh while there is room. With 64 fresh results the
      // oldest goes, 63 remain, and the new one makes 64 again. Deleting from a Map during its own
      // iteration is allowed.
      if (!expired && results.size < ResourceReadinessManager.MAX_CACHE_ENTRIES) break;
      results.delete(oldKey);
    }
    // Added after the delete above, so a renewed key moves to the end; setting it in place would
    // keep its old position and break the order by age.
    results.set(key, status);
    return status;
  }

  /**
   * Covers just the results still kept: an evicted or cleared one no longer counts in any figure.
   */
  static getPerformanceStats(): {
    cacheSize: number;
    averageCheckDuration: number;
    totalChecks: number;
  } {
    const results = [...ResourceReadinessManager.cache.values()];
    const total = results.reduce((sum, r) => sum + r.checkDuration, 0);
    return {
      cacheSize: results.length,
      averageCheckDuration: results.length === 0 ? 0 : total / results.length,
      totalChecks: results.length,
    };
  }
}

/** Component state over `checkResourceReadiness`, checked again when its inputs change. */
export function useResourceReadiness(
  resourceCache: ReadinessCache | null | undefined,
  input: ReadinessInput,
): ResourceReadinessStatus & { refresh: () => void } {
  const [version, setVersion] = useState(0);
  // `input` is compared by identity. A caller that builds a new object on each render runs the
  // check each time, though the result cache answers repeats within its half second.
  const status = useMemo(
    () => ResourceReadinessManager.checkResourceReadiness(resourceCache, input),
    // `version` moves on a refresh, after the result cache was emptied.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [resourceCache, input, version],
  );
  // The cache must be emptied before the version moves, or the new check could return the stored
  // result. The font status may still come from its own cache.
  const refresh = useCallback(() => {
    ResourceReadinessManager.clearCache();
    setVersion((v) => v + 1);
  }, []);
  return { ...status, refresh };
}

/** Whether the two display fonts are registered in the font registry. */
export class FontReadinessManager {
  static statusCache: FontStatus | null = null;
  static lastCheckTime = 0;
  static readonly CACHE_TTL = 1000;

  /**
   * Both answers come from one reading of the registry, so `allReady` always agrees with the two
   * flags beside it.
   */
  static getFontStatus(): FontStatus {
    const now = Date.now();
    if (
      FontReadinessManager.statusCache &&
      now - FontReadinessManager.lastCheckTime < FontReadinessManager.CACHE_TTL
    ) {
      return FontReadinessManager.statusCache;
    }
    const registered = FontManager.getInstance().getCacheInfo().typeface;
    // The registry's names carry a style suffix, while the status fields use the bare family name.
    const YSHaoShenTi = registered.includes('YSHaoShenTi-Regular');
    const DouyinSansBold = registered.includes('DouyinSansBold-Bold');
    const status = { YSHaoShenTi, DouyinSansBold, allReady: YSHaoShenTi && DouyinSansBold };
    FontReadinessManager.statusCache = status;
    FontReadinessManager.lastCheckTime = now;
    return status;
  }

  static areAllFontsReady(): boolean {
    return FontReadinessManager.getFontStatus().allReady;
  }

  /**
   * Undefined means that the family is not tracked here, as opposed to false for a tracked font
   * that is not registered.
   */
  static isFontReady(family: string): boolean | undefined {
    if (family !== 'YSHaoShenTi' && family !== 'DouyinSansBold') return undefined;
    return FontReadinessManager.getFontStatus()[family];
  }

  static getDetailedInfo(): {
    status: FontStatus;
    cacheInfo: ReturnType<FontManager['getCacheInfo']>;
    timestamp: number;
  } {
    return {
      status: FontReadinessManager.getFontStatus(),
      cacheInfo: FontManager.getInstance().getCacheInfo(),
      timestamp: Date.now(),
    };
  }

  static clearCache(): void {
    FontReadinessManager.statusCache = null;
    FontReadinessManager.lastCheckTime = 0;
  }

  /**
   * Looks every 100 ms and resolves to false on a timeout instead of rejecting. With a timeout of
   * 250 it looks at about 0, 100, 200 and 300 ms, then gives up. Since the font status is cached
   * for a second, a new font may be noticed that much later.
   */
  static waitForFonts(timeoutMs = 5000): Promise<boolean> {
    const started = Date.now();
    return new Promise((resolve) => {
      const check = () => {
        const elapsed = Date.now() - started;
        // Tested before the timeout, so fonts found on the last look still count, and a timeout of
        // 0 gets one look.
        if (FontReadinessManager.getFontStatus().allReady) {
          console.log(`[FontReadinessManager] ✅ All fonts ready in ${elapsed}ms`);
          resolve(true);
        } else if (elapsed >= timeoutMs) {
          console.warn(`[FontReadinessManager] ⏰ Timeout after ${timeoutMs}ms - fonts not ready`);
          resolve(false);
        } else {
          setTimeout(check, 100);
        }
      };
      check();
    });
  }
}

export function useFontReadiness(): {
  fontsReady: boolean;
  fontStatus: FontStatus;
  refreshFonts: () => void;
} {
  const [fontsReady, setFontsReady] = useState(() => FontReadinessManager.areAllFontsReady());
  const [fontStatus, setFontStatus] = useState(() => FontReadinessManager.getFontStatus());
  // Clears the cached status first, as it could otherwise hide a font registered within the last
  // second.
  const refreshFonts = useCallback(() => {
    FontReadinessManager.clearCache();
    const status = FontReadinessManager.getFontStatus();
    setFontStatus(status);
    setFontsReady(status.allReady);
  }, []);
  useEffect(() => {
    // The registry is outside React: read it right after the render, and once more a little
    // later while the fonts are still missing.
    const now = setTimeout(refreshFonts, 0);
    // Runs once: if the fonts are still missing then, `fontsReady` does not change, the effect
    // does not run again, and later changes need `refreshFonts`.
    const later = fontsReady ? undefined : setTimeout(refreshFonts, 500);
    // Cancels pending reads on unmount or before the effect runs again; `clearTimeout` ignores an
    // undefined timer.
    return () => {
      clearTimeout(now);
      clearTimeout(later);
    };
  }, [fontsReady, refreshFonts]);
  return { fontsReady, fontStatus, refreshFonts };
}
