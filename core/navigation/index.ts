export { buildPathFromNameAndParams } from './buildPath';
export {
  useCanGoBack,
  useChanged,
  useEffectOnChange,
  useNavigationBeforeRemove,
  useOpinionatedSafeArea,
  usePrevious,
  usePreviousRoute,
  useOptimizePreventRemove,
  useRoutePush,
  type BeforeRemoveEvent,
  type RouteRecord,
} from './hooks';
export { NavigationHeaderLeft, useCustomNavigation, type CustomNavigationOptions } from './header';
export {
  allowedLinkPath,
  creatorRoutePath,
  creatorStackRoutePath,
  linkPathAllowList,
  themesInputMaxLength,
} from './routes';
export { HapticTab } from './HapticTab';
