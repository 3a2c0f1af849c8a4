// The real transport (platform fetch) against the stand-in server on loopback.
import { setUserFetcher, updateUserState, userState } from '../../core/stores';
import { startDevServer, type DevServer } from '../../devserver/server';
import {
  aivConfigControllerGetConfig,
  aivVideoProjectControllerListVideos,
  getAivConfigControllerGetConfigKey,
  getAivVideoProjectControllerListVideosKey,
  getOneBasePackageControllerPackageEntity,
  storageControllerUploadFile,
  userControllerCheckBindH5game,
  userControllerLoginByPassword,
  userControllerLoginByWx,
  userControllerUnregister,
  userControllerUser,
  userControllerCheckBindMp,
} from '../index';
import {
  fetchEngine,
  fetchTransit,
  getCircularReplacer,
  HttpError,
  TimeoutError,
  shouldShowDefaultError,
  transportSettings,
  applyUserAgent,
  DEFAULT_ERROR_RULES,
  setNetworkToast,
} from '../transport';
import { redactUrl, redactValue } from '../redact';

let server: DevServer;
let toast: jest.Mock;
/**
 * Filled in beforeEach and emptied in afterEach, so the collected log lines belong to the running
 * test.
 */
const spies: jest.SpyInstance[] = [];
/** Every console line the code wrote in this test, whatever the log level lets through. */
const logLines = () =>
  spies.flatMap((spy) =>
    spy.mock.calls.map((args: unknown[]) =>
      args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '),
    ),
  );

/**
 * Searches from the newest request back. The list is copied first because reverse() works in place
 * and would disorder the server's own log.
 */
function lastRequest(path: string) {
  const found = [...server.requests].reverse().find((r) => r.path === path);
  if (!found) throw new Error(`no request to ${path}`);
  return found;
}

/**
 * Also puts the token into the default headers, so the calls that follow are signed in until
 * afterEach blanks the header.
 */
async function login(): Promise<string> {
  const user = await userControllerLoginByPassword({ identifier: 'demo', password: 'tarvik-demo' });
  fetchEngine.setHeaders({ authorization: `Bearer ${user.token}` });
  return user.token!;
}

beforeAll(async () => {
  server = await startDevServer();
  // The engine is shared by the whole module, so a test that points it elsewhere has to put this
  // address back.
  fetchEngine.baseUrl = server.url;
  await applyUserAgent();
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  // A fresh mock for each test lets the toast counts start at zero.
  toast = jest.fn();
  setNetworkToast(toast);
  for (const level of ['log', 'warn', 'error'] as const) {
    // Without a mock implementation the spies record each call and still pass it on to the
    // console.
    spies.push(jest.spyOn(console, level));
  }
  // Two tests lower this limit to 150 or 100 ms and leave it so; without the reset the next ones
  // could time out.
  transportSettings.requestTimeoutMs = 30_000;
});

afterEach(() => {
  setNetworkToast(undefined);
  // Emptying the list matters too: spies left in it would be read again by logLines.
  while (spies.length) spies.pop()!.mockRestore();
  // setHeaders merges and cannot remove a name, so the empty text stands for signed out.
  fetchEngine.setHeaders({ authorization: '' });
});

describe('requests', () => {
  it('sends the default headers, the custom user agent and the bearer token', async () => {
    const token = await login();
    const user = await userControllerUser();
    expect(user.id).toBe('u1001');
    const { headers } = lastRequest('/users/info');
    expect(headers['x-device-platform']).toBe('Android');
    expect(headers['x-app-version']).toBe(fetchEngine.headers['x-app-version']);
    expect(headers['x-app-version-code']).toBeDefined();
    expect(headers['x-app-package']).toBeDefined();
    expect('x-context-id' in headers).toBe(true);
    // The pattern asks for a space before "Brand/", so the custom part has to follow some other
    // user agent text instead of replacing it.
    expect(headers['user-agent']).toMatch(/ Brand\/.* PackageName\/.+ AppVersion\/.+$/);
    expect(headers.authorization).toBe(`Bearer ${token}`);
  });

  it('after sign-out sends no token and the refusal is an HttpError with the body', async () => {
    await login();
    fetchEngine.setHeaders({ authorization: '' });
    // The catch turns the rejection into a value. If the call succeeded, the user record would
    // land here and fail the HttpError check.
    const error = await userControllerUser().catch((e: unknown) => e);
    // The header stays among the defaults with an empty value, but it must not go out as an empty
    // header.
    expect(lastRequest('/users/info').headers.authorization).toBeUndefined();
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({
      name: 'HttpError',
      code: '401',
      data: { message: '请先登录' },
      message: 'API request failed (/users/info) Unauthorized',
    });
    // A refusal with a readable JSON body is left to the caller; the 502 with an HTML body further
    // down does raise the toast.
    expect(toast).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a query record',
      { count: 3, withTotal: true },
      '/aiv/video-project/list?count=3&withTotal=true',
    ],
    // The transport writes "list?"; Node's fetch drops an empty query on the wire.
    ['an empty query record', {}, /^\/aiv\/video-project\/list\??$/],
    ['no query record', undefined, '/aiv/video-project/list'],
  ])('GET with %s', async (_label, params, rawUrl) => {
    await login();
    await aivVideoProjectControllerListVideos(params);
    const request = lastRequest('/aiv/video-project/list');
    // Rows with a text need an exact match. The pattern is for the one row whose trailing "?" may
    // be missing.
    if (typeof rawUrl === 'string') expect(request.rawUrl).toBe(rawUrl);
    else expect(request.rawUrl).toMatch(rawUrl);
    expect(request.bodyText).toBeUndefined();
  });

  it('POST sends JSON without the fields that have no value; bodiless requests send nothing', async () => {
    await userControllerLoginByPassword({
      identifier: 'demo',
      password: 'tarvik-demo',
      extra: undefined,
    } as never).then((u) => fetchEngine.setHeaders({ authorization: `Bearer ${u.token}` }));
    const login = lastRequest('/users/login/password');
    expect(login.headers['content-type']).toBe('application/json');
    // The extra field has to be gone altogether: had it been written as null, it would appear in
    // the parsed body and fail the comparison.
    expect(JSON.parse(login.bodyText!)).toEqual({ identifier: 'demo', password: 'tarvik-demo' });

    // A caller may set a JSON content type without giving data. The header then goes out as given
    // and the body stays empty.
    await fetchTransit({
      url: '/aiv/asset/create',
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
    });
    const bare = lastRequest('/aiv/asset/create');
    expect(bare.bodyText).toBeUndefined();
    expect(bare.headers['content-type']).toBe('application/json');

    // The outcome does not matter here, just what was sent, so a refusal is swallowed.
    await userControllerCheckBindH5game().catch(() => undefined);
    const check = lastRequest('/users/check-bind-h5game');
    expect(check.headers['content-type']).toBeUndefined();

    // Answered by an injection, so the seeded user survives for the other tests.
    server.inject({ method: 'DELETE', path: '/users/unregister', status: 200, body: {} });
    await userControllerUnregister();
    const unregister = lastRequest('/users/unregister');
    expect(unregister.method).toBe('DELETE');
    expect(unregister.bodyText).toBeUndefined();
    expect(unregister.headers['content-type']).toBeUndefined();
  });

  it('a body that contains itself is written "[Circular]"; a shared sibling is written twice', async () => {
    // This object is reached three times but does not contain itself, so it is written out each
    // time. Only body.self leads back to an object still being written.
    const shared = { n: 1 };
    const body: Record<string, unknown> = { a: shared, b: shared, list: [shared] };
    body.self = body;
    // JSON leaves out a property whose value is undefined, hence no "up" in the expected body.
    (shared as Record<string, unknown>).up = undefined;
    await fetchTransit({
      url: '/application/error-report',
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      data: body,
    });
    expect(JSON.parse(lastRequest('/application/error-report').bodyText!)).toEqual({
      a: { n: 1 },
      b: { n: 1 },
      list: [{ n: 1 }],
      self: '[Circular]',
    });
  });

  it('uploads a multipart form in field order, with the boundary in Content-Type', async () => {
    await login();
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    const stored = await storageControllerUploadFile({
      file: new Blob([bytes], { type: 'image/png' }),
      md5: 'after-md5',
      originalMd5: 'before-md5',
      metadata: { originalMd5: 'before-md5', width: 10, height: 20 },
    });
    expect(stored.url).toBe(`${server.url}/files/${stored.id}`);
    const record = server.state.files.get(stored.id)!;
    expect(record.fields).toEqual(['file', 'md5', 'originalMd5', 'metadata']);
    // The metadata comes back as a record with its numbers still numbers, so the object survives
    // its way through a text form field.
    expect(record.metadata).toEqual({ originalMd5: 'before-md5', width: 10, height: 20 });
    // Spread into plain arrays so that the bytes alone are compared, whatever array type the
    // server stores.
    expect([...record.bytes]).toEqual([...bytes]);
    // The boundary has to match the one used in the body, so it must come from whatever encodes
    // the form. With a hand-written content type the server could not split the parts.
    expect(lastRequest('/storage/upload-file').headers['content-type']).toMatch(
      /^multipart\/form-data; boundary=/,
    );
  });

  it('a refusal names the path only, with every query value masked', async () => {
    // The body is given as ready JSON text instead of a record.
    server.inject({ path: '/aiv/config', status: 400, body: '{"message":"bad"}' });
    const error = (await fetchTransit({
      url: '/aiv/config',
      method: 'GET',
      params: { code: 'wx-code-4711', openid: 'o-secret-9', token: 'tk-1', page: 2 },
    }).catch((e: unknown) => e)) as HttpError;
    expect(error).toBeInstanceOf(HttpError);
    // Even the harmless page=2 is masked: the message keeps the names and hides the values without
    // judging which are sensitive.
    expect(error.message).toBe(
      'API request failed (/aiv/config?code=***&openid=***&token=***&page=***) Bad Request',
    );
    // Masking touches the message alone; the request itself still carries the real values.
    expect(lastRequest('/aiv/config').rawUrl).toContain('code=wx-code-4711');
  });

  it.each(['.', '..'])(
    'refuses the path parameter %j, which would name another path',
    async (id) => {
      const before = server.requests.length;
      // URL parsing resolves "." and ".." as path steps, so "/package/.." would become "/".
      // Percent-encoding does not help, because encodeURIComponent leaves dots unchanged.
      await expect(getOneBasePackageControllerPackageEntity(id)).rejects.toThrow(
        `A path parameter cannot be "${id}"`,
      );
      // The refusal comes before anything is sent.
      expect(server.requests.length).toBe(before);
      // Longer dotted ids are ordinary segments.
      await getOneBasePackageControllerPackageEntity(`${id}v1`).catch(() => undefined);
      expect(server.requests[server.requests.length - 1].rawUrl).toBe(`/package/${id}v1`);
    },
  );

  it('puts a path parameter into the path as one encoded segment', async () => {
    await login();
    await getOneBasePackageControllerPackageEntity('../users/info?x=1#y').catch(() => undefined);
    const request = server.requests[server.requests.length - 1];
    // "/" became %2F, "?" %3F, "=" %3D and "#" %23. Left bare, the id would have climbed out of
    // /package and added a query and a fragment.
    expect(request.rawUrl).toBe('/package/..%2Fusers%2Finfo%3Fx%3D1%23y');
  });
});

describe('answers', () => {
  // The transport's own decoding, before any reader checks the answer's shape.
  const rawGet = () => fetchTransit<unknown>({ url: '/aiv/config', method: 'GET' });

  // The content type decides how a body is decoded. Both rows carry a charset, so the type has to
  // be recognised with parameters after it.
  it.each([
    ['JSON with a charset', 'application/json; charset=utf-8', '{"a":1}', { a: 1 }],
    ['plain text', 'text/plain; charset=utf-8', 'hello', 'hello'],
  ])('decodes %s', async (_label, contentType, body, expected) => {
    server.inject({ path: '/aiv/config', status: 200, body, contentType });
    await expect(rawGet()).resolves.toEqual(expected);
  });

  it('hands over the answer itself when it has no content type (204)', async () => {
    server.inject({ path: '/aiv/config', status: 204, contentType: null });
    const answer = await rawGet();
    // An empty body cannot be parsed as JSON, so without a content type the caller gets the
    // Response and can read its status.
    expect(answer).toBeInstanceOf(Response);
    expect((answer as unknown as Response).status).toBe(204);
  });

  it('a 2xx answer declared JSON that does not parse fails without a toast', async () => {
    server.inject({
      path: '/aiv/config',
      status: 200,
      body: '{broken',
      contentType: 'application/json',
    });
    // The status was 200, so the parse failure reaches the caller as it is, not wrapped in an
    // HttpError.
    await expect(aivConfigControllerGetConfig()).rejects.toBeInstanceOf(SyntaxError);
    expect(toast).not.toHaveBeenCalled();
  });

  it('a 502 with an HTML body shows the network toast once and fails with an empty record', async () => {
    server.inject({ path: '/aiv/config', status: 502, body: '<html>Bad gateway</html>' });
    const error = (await aivConfigControllerGetConfig().catch((e: unknown) => e)) as HttpError;
    expect(error).toBeInstanceOf(HttpError);
    expect(error.code).toBe('502');
    // The HTML is not handed on as data. With {} in its place, code that looks up data.message
    // gets undefined.
    expect(error.data).toEqual({});
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith({ text: '网络异常，请稍候重试', type: 'error' });
    // The log prefix tells the two kinds of failure apart: "Normalize" for an answer with an error
    // status, "UnNormalize" when no answer came.
    expect(logLines().some((l) => l.startsWith('[apiError]Normalize'))).toBe(true);
  });

  it('no answer at all: the client failure, one toast, "[apiError]UnNormalize"', async () => {
    // Starting and closing a server gives an address where the connection is refused at once, with
    // no need to wait for a time-out.
    const closed = await startDevServer();
    await closed.close();
    const saved = fetchEngine.baseUrl;
    fetchEngine.baseUrl = closed.url;
    try {
      const error = await aivConfigControllerGetConfig().catch((e: unknown) => e);
      // fetch fails with its own TypeError (from Node's realm, hence the name check).
      expect((error as Error).name).toBe('TypeError');
      expect(error).not.toBeInstanceOf(HttpError);
    } finally {
      // Restored in finally, or a failed expectation would leave the later tests talking to a
      // closed port.
      fetchEngine.baseUrl = saved;
    }
    expect(toast).toHaveBeenCalledTimes(1);
    expect(logLines().some((l) => l.startsWith('[apiError]UnNormalize'))).toBe(true);
  });

  it('a hung request fails as a network error after the time-out; uploads have their own', async () => {
    transportSettings.requestTimeoutMs = 150;
    server.inject({ path: '/aiv/config', hang: true });
    const started = Date.now();
    const error = await aivConfigControllerGetConfig().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TimeoutError);
    // Far above the 150 ms limit to allow for a slow machine, yet far below the usual 30 seconds,
    // so it still shows which limit applied.
    expect(Date.now() - started).toBeLessThan(5000);
    expect(toast).toHaveBeenCalledTimes(1);

    // The login is an ordinary request: it gets the ordinary time-out, whatever the load.
    transportSettings.requestTimeoutMs = 30_000;
    await login();
    // Lowered again so that the upload's 400 ms delay lies between the two limits: over 150 ms for
    // ordinary requests, under 20 seconds for uploads.
    transportSettings.requestTimeoutMs = 150;
    const savedUpload = transportSettings.uploadTimeoutMs;
    transportSettings.uploadTimeoutMs = 20_000;
    server.inject({ path: '/storage/upload-file', delayMs: 400 });
    try {
      // Slower than the request time-out but within the upload's.
      const stored = await storageControllerUploadFile({ file: new Blob(['x']), md5: 'm' });
      expect(stored.id).toBeTruthy();
    } finally {
      // beforeEach resets the request time-out but not this one, so the test has to put it back.
      transportSettings.uploadTimeoutMs = savedUpload;
    }
  });
});

describe('logs', () => {
  it('never carry the token, a WeChat code, a password or link values', async () => {
    const token = await login();
    const secrets = [token, 'WX-ONE-TIME-CODE-42', 'hunter2-very-secret', 'LINK-AUTHTOKEN-77'];
    // The answer repeats the code and the token, so the masking of logged error bodies is tested
    // along with that of the request.
    server.inject({
      path: '/users/app-wx-login',
      status: 500,
      body: { message: 'bad code', code: secrets[1], token, echo: `Bearer ${token}` },
    });
    await userControllerLoginByWx({ code: secrets[1] }).catch(() => undefined);
    server.inject({ path: '/users/login/password', status: 400, body: 'oops' });
    await userControllerLoginByPassword({ identifier: 'demo', password: secrets[2] }).catch(
      () => undefined,
    );
    // A hung request brings the time-out path into play, this time with the sensitive values
    // handed over as parameters.
    server.inject({ path: '/users/check-bind-mp', hang: true });
    transportSettings.requestTimeoutMs = 100;
    await userControllerCheckBindMp({ authtoken: secrets[3], openid: secrets[3] }).catch(
      () => undefined,
    );
    const logs = logLines();
    const text = logs.join('\n');
    // One line at least for each of the three failed calls. With an empty log the checks below
    // would pass without testing anything.
    expect(logs.length).toBeGreaterThanOrEqual(3);
    for (const secret of secrets) expect(text).not.toContain(secret);
  });
});

describe('pure parts', () => {
  it('key functions give [path] or [path, query]', () => {
    expect(getAivConfigControllerGetConfigKey()).toEqual(['/aiv/config']);
    expect(getAivVideoProjectControllerListVideosKey()).toEqual(['/aiv/video-project/list']);
    expect(getAivVideoProjectControllerListVideosKey({ count: 3 })).toEqual([
      '/aiv/video-project/list',
      { count: 3 },
    ]);
    // An empty query record keeps its place in the key, so {} and no query at all are two
    // different cache entries.
    expect(getAivVideoProjectControllerListVideosKey({})).toEqual(['/aiv/video-project/list', {}]);
  });

  // The toast is held back just where platform, path and method all fit the rule. The rows change
  // one of the three at a time, and each change brings the toast back.
  it.each([
    ['android', 'https://x/application/safe-mode-check', 'GET', true],
    ['ios', 'https://x/application/safe-mode-check', 'GET', false],
    ['ios', 'https://x/application/safe-mode-check', 'POST', true],
    ['ios', 'https://x/aiv/config', 'GET', true],
  ])('toast rule: %s %s %s → %s', (platform, url, method, expected) => {
    expect(shouldShowDefaultError(platform, url, method, DEFAULT_ERROR_RULES)).toBe(expected);
  });

  it('the circular replacer cuts only real cycles, in arrays too', () => {
    const list: unknown[] = [1];
    // The list is now its own element, a true cycle, while leaf hangs under two separate parents
    // and has to be written in full both times.
    list.push(list);
    const leaf = { v: 1 };
    const tree = { left: { leaf }, right: { leaf }, list };
    expect(JSON.parse(JSON.stringify(tree, getCircularReplacer()))).toEqual({
      left: { leaf: { v: 1 } },
      right: { leaf: { v: 1 } },
      list: [1, '[Circular]'],
    });
  });

  it('setHeaders merges: given names win, the empty text included; others stay', () => {
    fetchEngine.setHeaders({ 'x-test': 'a', authorization: 'Bearer t1' });
    fetchEngine.setHeaders({ authorization: '' });
    expect(fetchEngine.headers['x-test']).toBe('a');
    expect(fetchEngine.headers.authorization).toBe('');
    // An empty authorization header counts as no token: the getter gives null, not an empty text.
    expect(fetchEngine.token).toBeNull();
  });
});

describe('user reload', () => {
  it('updateUserState loads the record through GET "/users/info"', async () => {
    const token = await login();
    // The log already holds requests for this path from earlier tests, so the expected number is
    // this count plus one.
    const before = server.requests.filter((r) => r.path === '/users/info').length;
    // The store loads the user through a function handed to it, so this has to be set before
    // updateUserState is called.
    setUserFetcher(() => userControllerUser());
    await updateUserState();
    expect(userState.data?.id).toBe('u1001');
    expect(userState.data?.token).toBe(token);
    expect(server.requests.filter((r) => r.path === '/users/info').length).toBe(before + 1);
  });
});

describe('log redaction', () => {
  // Names match whatever their case, as AuthToken shows, and the fragment stays. The last row is
  // no valid URL, so the masking cannot rely on the text parsing as one.
  it.each([
    ['https://x/a?openid=o1&b=1', 'https://x/a?openid=[redacted]&b=1'],
    [
      'https://x/a?AuthToken=t&code=c#frag',
      'https://x/a?AuthToken=[redacted]&code=[redacted]#frag',
    ],
    ['https://x/a?page=2', 'https://x/a?page=2'],
    ['not a url?password=p', 'not a url?password=[redacted]'],
  ])('%s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected);
  });

  it('masks sensitive fields at any depth and keeps numeric error codes', () => {
    const value = {
      code: 40001,
      data: { user: { token: 't', name: 'n' } },
      list: [{ password: 'p' }],
    };
    // A numeric code is an error number and stays readable, although a code in a link's query is
    // masked.
    expect(redactValue(value)).toEqual({
      code: 40001,
      data: { user: { token: '[redacted]', name: 'n' } },
      list: [{ password: '[redacted]' }],
    });
  });
});

describe('caller abort', () => {
  it('a request the caller aborts fails without the network toast', async () => {
    // The server leaves this request unanswered, so nothing but the abort can end it before the 30
    // second time-out.
    server.inject({ path: '/aiv/config', hang: true });
    const controller = new AbortController();
    const pending = fetchTransit({ url: '/aiv/config', method: 'GET', signal: controller.signal });
    setTimeout(() => controller.abort(), 50);
    const error = await pending.catch((e: unknown) => e);
    // An abort by the caller keeps its own error name. A TimeoutError in the same situation would
    // have raised the toast.
    expect((error as Error).name).toBe('AbortError');
    expect(toast).not.toHaveBeenCalled();
  });
});
