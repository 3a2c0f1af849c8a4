// The listener bookkeeping that the web and fake forms share.
import type { Unsubscribe, VideoPlayerEvent, VideoPlayerEventMap } from './types';

type AnyListener = (payload: never) => void;

export class Listeners {
  private readonly map = new Map<VideoPlayerEvent, Set<AnyListener>>();

  add<E extends VideoPlayerEvent>(
    event: E,
    listener: (payload: VideoPlayerEventMap[E]) => void,
  ): Unsubscribe {
    let set = this.map.get(event);
    if (!set) {
      set = new Set();
      this.map.set(event, set);
    }
    // A set holds a function once per event: added twice, it is called once, and either `remove`
    // takes it away.
    const entry = listener as AnyListener;
    set.add(entry);
    return { remove: () => void set.delete(entry) };
  }

  emit<E extends VideoPlayerEvent>(event: E, payload: VideoPlayerEventMap[E]): void {
    // Loops over a copy, so listeners added or removed during the round take effect from the next
    // `emit`; one removed midway is still called this time.
    for (const listener of [...(this.map.get(event) ?? [])]) {
      (listener as (p: VideoPlayerEventMap[E]) => void)(payload);
    }
  }

  clear(): void {
    this.map.clear();
  }
}
