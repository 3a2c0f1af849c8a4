// Node form (command line, tests): nothing to prepare outside a browser.
export * from './index.native';
