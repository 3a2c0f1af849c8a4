// The server interface: transport, operations, enumerations and the streaming socket channel.
export * from './transport';
export * from './reader';
export * from './enums';
export * from './types';
export * from './socket';
export { closeAllStreamChannels } from './openChannels';
export { redactUrl, redactValue, scrubLiveSecrets } from './redact';
export * from './operations/videoProject';
export * from './operations/users';
export * from './operations/application';
export * from './operations/config';
