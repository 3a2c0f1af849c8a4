// In-page search of the category screen: every matching name, in page order, stepped by index
// so that a name that occurs in two groups can reach both.
import type { CategoryGroup } from '../../api/types';

export function categoryMatches(
  groups: readonly CategoryGroup[] | undefined,
  text: string,
): string[] {
  if (!text || !groups) return [];
  return groups.flatMap((g) => g.sub.filter((c) => c.name.includes(text)).map((c) => c.name));
}

/** The focused index after a step, staying at the ends; null with no matches. */
export function stepMatch(count: number, focused: number | null, step: -1 | 1): number | null {
  if (!count) return null;
  const at = focused ?? 0;
  return Math.min(count - 1, Math.max(0, at + step));
}

/** For each group, the match index of its first matching chip (the matches before it). */
export function groupMatchStarts(
  groups: readonly CategoryGroup[] | undefined,
  text: string,
): number[] {
  const starts: number[] = [];
  let count = 0;
  for (const group of groups ?? []) {
    starts.push(count);
    if (text) count += group.sub.filter((c) => c.name.includes(text)).length;
  }
  return starts;
}
