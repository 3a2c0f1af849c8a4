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
