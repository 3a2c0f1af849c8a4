import type { Page } from './types';

export * from './types';

export function createFakePage(): Page & { languages: string[] } {
  const languages: string[] = [];
  return { languages, prepare: (language) => void languages.push(language) };
}

export const page: Page = createFakePage();
