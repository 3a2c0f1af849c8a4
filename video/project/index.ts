export * from './cacheFolders';
export * from './loader';
export * from './projectMeta';
