// What the stand-in keeps of requests and how it serves uploads back.
import http from 'node:http';

import { KEPT_BODY_CHARS } from '../handle';
import { startDevServer, type DevServer } from '../server';

/**
 * One server serves all the tests here, so its request log carries over from one test to the next.
 */
let server: DevServer;
let token: string;

beforeAll(async () => {
  server = await startDevServer();
  const login = await fetch(`${server.url}/users/login/password`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ identifier: 'demo', password: 'tarvik-demo' }),
  });
  token = ((await login.json()) as { token: string }).token;
});
afterAll(() => server.close());

/**
 * Takes the newest entry, because several tests call the same path.
 */
const last = (path: string) => server.requests.filter((r) => r.path === path).at(-1)!;

describe('request bodies', () => {
  it('refuses a request without login before reading its body, and keeps none of it', async () => {
    // Announces 30 MB and sends 1 KB: an answer comes only if the body is not waited for.
    const status = await new Promise<number>((resolve, reject) => {
      // `fetch` works out the content length from the body itself; `http.request` lets the test
      // announce a length it never delivers.
      const request = http.request(`${server.url}/users/update`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json', 'content-length': 30 * 1024 * 1024 },
      });
      request.on('response', (res) => {
        res.resume();
        // Resolving comes before `destroy`, so an error raised by cutting the connection reaches a
        // promise that is already settled and cannot fail the test.
        resolve(res.statusCode ?? 0);
        request.destroy();
      });
      request.on('error', reject);
      // There is no `end()` call, so the request stays open, and a server waiting for the whole
      // body would leave the test hanging until its timeout.
      request.write(`{"name":"${'x'.repeat(1024)}`);
    });
    expect(status).toBe(401);
    // The entry itself exists, since the handler logs a request before it checks the login; only
    // the body is left out.
    expect(last('/users/update').bodyText).toBeUndefined();
  });

  it('keeps the start of a logged-in request body only', async () => {
    // Plain ASCII on purpose: the handler cuts by bytes while the test counts characters, and the
    // two agree only when each character is one byte.
    const name = 'y'.repeat(KEPT_BODY_CHARS + 5000);
    await fetch(`${server.url}/users/update`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ name }),
    });
    const kept = last('/users/update').bodyText!;
    expect(kept.length).toBe(KEPT_BODY_CHARS);
    expect(kept.startsWith('{"name":"yyy')).toBe(true);
  });
});

describe('uploads served back', () => {
  async function upload(bytes: string, type: string): Promise<string> {
    const form = new FormData();
    // No content type is set by hand for the form, because `fetch` has to add the multipart
    // boundary itself.
    form.append('file', new Blob([bytes], { type }), 'f');
    const answer = await fetch(`${server.url}/storage/upload-file`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: form,
    });
    return ((await answer.json()) as { url: string }).url;
  }

  it.each(['text/html', 'image/svg+xml', 'application/javascript', 'application/octet-stream'])(
    'an upload declared %s is not served',
    async (type) => {
      // The upload itself is accepted; the refusal comes when the file is fetched.
      const url = await upload('<script>alert(1)</script>', type);
      const answer = await fetch(url);
      expect(answer.status).toBe(415);
      expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
      // The handler puts this header on every response first, so its absence shows that the
      // refusal took it off again.
      expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    },
  );

  it.each(['image/png', 'image/jpeg', 'audio/mpeg', 'audio/wav'])(
    'an upload declared %s is served as that type, never sniffed',
    async (type) => {
      const url = await upload('bytes', type);
      const answer = await fetch(url);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toBe(type);
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
      // `sandbox` keeps a file opened directly in a browser from running scripts as a page of this
      // server.
      expect(answer.headers.get('content-security-policy')).toContain('sandbox');
    },
  );
});
