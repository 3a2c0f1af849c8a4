// A screen whose module reaches the drawing library: on the web the library binds to CanvasKit
// when first evaluated, so the module is required only once CanvasKit is there. Until then the
// caller shows its own loading or failure page.
import { useEffect, useState, type ComponentType } from 'react';

import { afterSkia } from './afterSkia';

export function useAfterSkia(
  tag: string,
  pick: () => ComponentType,
): { Loaded: ComponentType | null; error: string | null } {
  const [Loaded, setLoaded] = useState<ComponentType | null>(null);
  const [error, setError] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    afterSkia(pick)
      .then((component) => {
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
