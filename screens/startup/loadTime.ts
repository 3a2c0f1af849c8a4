// Steps of the root module that run once, before anything renders.
import { loadCatalogue } from '../../core/i18n';
import { page } from '../../platform/page';
import { splash } from '../../platform/splash';
import { pointAtTestServer } from './testServer';

type ErrorUtilsLike = {
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
};

let ran = false;

export function runLoadTimeSteps(): void {
  if (ran) return;
  ran = true;
  splash.hold();
  pointAtTestServer();
  loadCatalogue();
  page.prepare('zh');
  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
  errorUtils?.setGlobalHandler((error, isFatal) => {
    const text = error instanceof Error ? `${error.name}: ${error.message}` : 'non-error thrown';
    console.log('[GlobalError]', text, isFatal === true);
  });
}

/**
 * Logs the system's language. Run after the first screen has painted: the browser's first date
 * format sets up its locale data, which takes a slow phone a good part of a second.
 */
export function logSystemLanguage(): void {
  const language =
    typeof Intl !== 'undefined' ? Intl.DateTimeFormat().resolvedOptions().locale.split('-')[0] : '';
  console.log('[systemLanguage]', language);
}
