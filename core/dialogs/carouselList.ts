// The list operation behind the carousel's delete: which picture goes, which one shows next.

export interface DeleteResult<T> {
  /** Index of the removed picture, -1 when the list was empty. */
  current: number;
  /** Index shown next, -1 when nothing is left. */
  next: number;
  images: T[];
}

export function deleteAt<T>(images: readonly T[], index: number): DeleteResult<T> {
  if (images.length === 0) return { current: -1, next: -1, images: [] };
  const copy = images.slice();
  copy.splice(index, 1);
  if (copy.length === 0) return { current: index, next: -1, images: [] };
  // The following picture moves into place; after the last one the carousel returns to the first.
  const next = index === copy.length ? 0 : index;
  return { current: index, next, images: copy };
}
