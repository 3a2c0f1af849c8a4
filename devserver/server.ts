// A small in-memory stand-in of the server interface for tests and the demo: HTTP JSON on
// node:http plus the streaming socket channel (Socket.IO namespace "/ws"). It answers what the
// client's tests and the creation road need, nothing more.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { createHandler, type RequestLog } from './handle';
import { answer, HttpFailure } from './http';
import { RouteTable } from './router';
import { applicationRoutes } from './routes/application';
import { articleRoutes } from './routes/article';
import { legalRoutes } from './routes/legal';
import { personalRoutes } from './routes/personal';
import { profileRoutes } from './routes/profile';
import { projectRoutes } from './routes/projects';
import { storageRoutes } from './routes/storage';
import { userRoutes } from './routes/users';
import { voiceRoutes } from './routes/voices';
import { wechatRoutes } from './routes/wechat';
import { openSocketChannel } from './socket';
import { createStandIn } from './state';
import type { DevServer, DevServerOptions } from './types';

export type * from './types';

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const standIn = createStandIn(options);
  const routes = new RouteTable();
  for (const group of [
    userRoutes,
    wechatRoutes,
    applicationRoutes,
    storageRoutes,
    projectRoutes,
    personalRoutes,
    profileRoutes,
    articleRoutes,
    legalRoutes,
    voiceRoutes,
  ]) {
    group(routes, standIn);
  }
  const log: RequestLog = { requests: [], injections: [] };
  const handle = createHandler(standIn, routes, log);

  const server = http.createServer((req, res) => {
    void handle(req, res).catch((error: unknown) => {
      if (error instanceof HttpFailure) {
        if (!res.headersSent) answer(res, error.status, { message: error.message });
        req.resume();
        return;
      }
      if (!res.headersSent) answer(res, 500, { message: '服务器内部错误' });
      console.error('[devserver]', error instanceof Error ? error.message : error);
    });
  });
  const channel = openSocketChannel(server, standIn, options.streamIntervalMs ?? 80);

  // A port already taken fails the start instead of crashing the process with an unhandled event.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  const url = `http://${options.host ?? '127.0.0.1'}:${address.port}`;
  if (!standIn.baseUrl) standIn.baseUrl = url;
  for (const image of standIn.articleImages) image.url = `${standIn.baseUrl}/files/${image.id}`;

  return {
    url,
    port: address.port,
    state: standIn.state,
    switches: standIn.switches,
    requests: log.requests,
    socketRequests: channel.requests,
    setSocketFaults: channel.setFaults,
    inject(injection) {
      log.injections.push({ ...injection });
    },
    dropSocketTransports() {
      for (const socket of channel.ws.sockets.values()) socket.conn.close();
    },
    emitToSockets(event, payload) {
      channel.ws.emit(event, payload);
    },
    close() {
      return new Promise<void>((resolve) => {
        channel.io.close();
        server.closeAllConnections?.();
        server.close(() => resolve());
      });
    },
  };
}
