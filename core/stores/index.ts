export {
  appState,
  articleState,
  audioPlayerReadyState,
  canFetchState,
  clearMotionVideoState,
  motionVideoState,
  ref,
  userState,
  videoPlayerState,
  videoState,
} from './stores';
export type { GenerationStatus, MotionVideoState, PlayableVideo } from './stores';
export { setUserFetcher, updateUserState } from './userUpdate';
export type { UserFetcher } from './userUpdate';
export {
  connectAppState,
  onAppBackground,
  useAppActive,
  useAppBackground,
  useEffectEvent,
} from './hooks';
export {
  categoriesState,
  emptyFeedList,
  hasNextState,
  listPageCount,
  listState,
  nextPageState,
  resetFeedState,
  setFeedList,
  tabsState,
} from './feed';
export { addSessionReset, runSessionResets } from './sessionResets';
export { PERSONAL_CHANGED_KEY } from './keys';
