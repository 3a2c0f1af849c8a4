/*
 * Keeps the clipboard in one `text` field, which a test can read or set directly on the fake it
 * made.
 */
import type { Clipboard } from './types';

export * from './types';

export type FakeClipboard = Clipboard & { text: string };

export function createFakeClipboard(text = ''): FakeClipboard {
  const fake: FakeClipboard = {
    text,
    setString: async (next) => {
      fake.text = next;
    },
    getString: async () => fake.text,
  };
  return fake;
}

export const clipboard: Clipboard = createFakeClipboard();
