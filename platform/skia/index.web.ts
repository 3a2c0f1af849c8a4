// The browser build shares its form with the phone build.
export * from './index.shared';
