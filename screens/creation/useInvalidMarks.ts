// The unsafe-picture marks of a creation screen: set from a create answer, and thinned out as
// marked pictures leave the list, so that removing them lets the next press through.
import { useCallback, useEffect, useRef, useState } from 'react';

import type { AssetItem } from './gallery/assetList';
import { NO_INVALID_IMAGES, type InvalidImages } from './submitMaterials';

/** The marks of pictures still in the list. */
export function keepMarksOf(marks: InvalidImages, pictures: AssetItem[]): InvalidImages {
  const ids = new Set(pictures.map((entry) => entry.id).filter(Boolean));
  if (marks.ids.every((id) => ids.has(id))) return marks;
  return {
    ids: marks.ids.filter((id) => ids.has(id)),
    reason: marks.reason.filter((r) => ids.has(r.id)),
  };
}

export function useInvalidMarks(pictures: AssetItem[]): {
  shown: InvalidImages;
  get(): InvalidImages;
  set(marks: InvalidImages): void;
} {
  const current = useRef(NO_INVALID_IMAGES);
  const [shown, setShown] = useState(NO_INVALID_IMAGES);
  const set = useCallback((marks: InvalidImages) => {
    current.current = marks;
    setShown(marks);
  }, []);
  useEffect(() => {
    const kept = keepMarksOf(current.current, pictures);
    if (kept !== current.current) set(kept);
  }, [pictures, set]);
  const get = useCallback(() => current.current, []);
  return { shown, get, set };
}
