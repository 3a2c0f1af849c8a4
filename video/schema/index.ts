export * from './types';
export * from './constants';
export * from './sample';
export * from './loader';
export * from './projectMeta';
