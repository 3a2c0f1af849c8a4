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
