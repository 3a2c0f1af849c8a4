/** A narration file the project's resource cache holds: the clip's `src` and its local copy. */
export type CachedAudio = { src: string; localUri?: string | null };
