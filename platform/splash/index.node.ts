// Node form (command line, tests): no phone facilities here, so the browser's rules apply.
export * from './index.web';
