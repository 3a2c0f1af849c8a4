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
export { clearAllUserData, resetMemory, type WipeDeps } from './signOut';
