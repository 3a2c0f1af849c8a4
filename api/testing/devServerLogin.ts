// Tests that call the api against the stand-in server: point the client at it and log in as its
// seeded demo user.
import type { DevServer } from '../../devserver/types';
import { userControllerLoginByPassword } from '../index';
import { fetchEngine } from '../transport';

export async function logInToDevServer(server: DevServer) {
  fetchEngine.baseUrl = server.url;
  const user = await userControllerLoginByPassword({ identifier: 'demo', password: 'tarvik-demo' });
  fetchEngine.setHeaders({ authorization: `Bearer ${user.token}` });
  return user;
}
