export { startDevServer } from './server';
export type { DevServer, DevServerOptions, Injection, SocketFaults } from './server';
