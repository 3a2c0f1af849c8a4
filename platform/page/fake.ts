/*
 * A page for tests that changes nothing and records the languages and titles it is given, in call
 * order.
 */
import type { Page } from './types';

export * from './types';

export function createFakePage(): Page & { languages: string[]; titles: string[] } {
  const languages: string[] = [];
  const titles: string[] = [];
  return {
    languages,
    titles,
    prepare: (language) => void languages.push(language),
    setTitle: (title) => void titles.push(title),
  };
}

export const page: Page = createFakePage();
