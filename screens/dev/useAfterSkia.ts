// A dev page whose module reaches the drawing library: the library binds to CanvasKit when first
// evaluated on the web, so the module is required only once CanvasKit is there.
import { useEffect, useState, type ComponentType } from 'react';

import { loadSkia } from '../../platform/skia/load';

export function useAfterSkia(
  tag: string,
  pick: () => ComponentType,
): { Loaded: ComponentType | null; error: string | null } {
  const [Loaded, setLoaded] = useState<ComponentType | null>(null);
  const [error, setError] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    loadSkia()
      .then(() => {
        const component = pick();
        if (live) setLoaded(() => component);
      })
      .catch((e: unknown) => {
        console.warn(`[${tag}] drawing library not loaded`, e);
        if (live) setError(String(e));
      });
    return () => {
      live = false;
    };
    // Loaded once per mount, as the page's module is fixed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return { Loaded, error };
}
