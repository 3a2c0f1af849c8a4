export * from './cacheFolders';
export * from './loader';
export * from './projectMeta';
export * from './lease';
