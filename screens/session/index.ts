export {
  applyLogin,
  dropSession,
  isRefusedLogin,
  loggableUser,
  readToken,
  sendToken,
  TOKEN_KEY,
  type SessionDeps,
} from './session';
export { clearAllUserData, PAGED_LISTS, resetMemory, type WipeDeps } from './signOut';
