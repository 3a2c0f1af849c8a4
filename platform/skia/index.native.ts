// The phone build shares its form with the browser build.
export * from './index.shared';
