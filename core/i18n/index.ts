export { messages } from './messages';
export { ACTIVE_LOCALE, CATALOGUE_LOCALES, i18n, loadCatalogue, t } from './catalogue';
