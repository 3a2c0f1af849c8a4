// The message catalogue runtime (@lingui/core): the catalogue is loaded under "en" and "zh" and
// Chinese is active, so a lookup gives the Chinese text whatever the phone's language.
import { i18n, type I18n } from '@lingui/core';

import { messages } from './messages';

export const CATALOGUE_LOCALES = ['en', 'zh'] as const;
export const ACTIVE_LOCALE = 'zh';

/** Loads the catalogue under every locale and activates Chinese. Safe to call more than once. */
export function loadCatalogue(runtime: I18n = i18n): I18n {
  for (const locale of CATALOGUE_LOCALES) runtime.load(locale, messages);
  runtime.activate(ACTIVE_LOCALE);
  return runtime;
}

/** The text of a message id, with values for its placeholders ({ 0: … } for "Uo7wjR"). */
export function t(id: string, values?: Record<string, unknown>): string {
  if (!i18n.locale) loadCatalogue();
  return i18n._(id, values);
}

export { i18n };
