// What the log viewer lists and what "复制" puts on the clipboard.
import type { LogType } from '../../core/log';

type Group = { readonly type: LogType; readonly items: readonly string[] };

/** The lines of every group of one type, group after group in the store's order. */
export function shownLines(groups: readonly Group[], type: LogType): string[] {
  return groups.filter((group) => group.type === type).flatMap((group) => group.items);
}

/** Each line as the JSON value it holds (or as it stands), the list as indented JSON. */
export function copyText(lines: readonly string[]): string {
  const values = lines.map((line) => {
    try {
      return JSON.parse(line) as unknown;
    } catch (error) {
      console.log('[error]', error);
      return line;
    }
  });
  return JSON.stringify(values, null, 2);
}
