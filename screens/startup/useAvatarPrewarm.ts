// The avatar pre-warm: 100 ms after each change of the avatar address to a non-empty one. A
// change does not cancel the pre-warm of the one before, so two quick changes warm both.
import { useEffect, useRef } from 'react';

import { prewarmAvatar } from './prewarm';

export function useAvatarPrewarm(
  avatar: string | undefined,
  prewarm: (avatar: string | undefined) => Promise<void> = prewarmAvatar,
): void {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const setUp = useRef(false);
  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);
  useEffect(() => {
    // Without an avatar only the first run does something: it sets up the global cache.
    if (!avatar && setUp.current) return;
    setUp.current = true;
    const timer = setTimeout(
      () => {
        timers.current.delete(timer);
        void prewarm(avatar || undefined);
      },
      avatar ? 100 : 0,
    );
    timers.current.add(timer);
  }, [avatar, prewarm]);
}
