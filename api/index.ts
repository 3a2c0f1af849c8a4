// The server interface: transport, operations, enumerations and the streaming socket channel.
import { setUserFetcher } from '../core/stores';
import { userControllerUser } from './operations/users';

export * from './transport';
export * from './reader';
export * from './enums';
export * from './types';
export * from './socket';
export { redactUrl, redactValue, withoutToken } from './redact';
export * from './operations/videoProject';
export * from './operations/users';
export * from './operations/application';
export * from './operations/config';

// `updateUserState` reloads the user record through GET "/users/info".
setUserFetcher(() => userControllerUser());
