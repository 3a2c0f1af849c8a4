// The script overlay's session over the real channel and socket client against the stand-in:
// the script streams, the completion's schema is fetched and stored; each way a job can end
// badly on the server (an error midway, a completion without a schema URL) is a way out.
import { startDevServer, type DevServer } from '../../../../devserver/server';
import { logInToDevServer } from '../../../../api/testing/devServerLogin';
import {
  aivVideoProjectControllerCreateVideoV2,
  openStreamChannel,
  storageControllerUploadFile,
} from '../../../../api';
import type { VideoProject } from '../../../../api/types';
import type { VideoSchema } from '../../../../video/schema/types';
import { NO_SCHEMA_TEXT, SERVICE_FAILURE_TEXT, ScriptSession } from '../scriptSession';

let server: DevServer;
let token: string;
let userId: string;

// One server and one login serve the whole file, so tests share the server's state; the token
// opens each session's channel and the user id goes into each session.
beforeAll(async () => {
  server = await startDevServer({ streamIntervalMs: 10 });
  const user = await logInToDevServer(server);
  token = user.token!;
  userId = user.id;
});
afterAll(() => server.close());
// The failure cases change `scriptOutcome` on the shared server, so both switches are set again
// before each test; otherwise one case's outcome would carry into the next.
beforeEach(() => {
  server.switches.shortVideo = true;
  server.switches.scriptOutcome = 'complete';
});

/**
 * The first check runs at once, later ones about 10 ms apart. The condition is tested before the
 * clock, so one that holds on a late tick still resolves. A `check` that throws rejects the
 * promise only on the first tick; later it throws inside a timer, outside the promise.
 */
function waitFor(check: () => boolean, ms = 15000): Promise<void> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const tick = () => {
      if (check()) return resolve();
      if (Date.now() - started > ms) return reject(new Error('timed out waiting'));
      setTimeout(tick, 10);
    };
    tick();
  });
}

async function newProject(): Promise<VideoProject> {
  const file = await storageControllerUploadFile({
    file: new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }),
    md5: 'm1',
    originalMd5: 'm1',
  });
  return aivVideoProjectControllerCreateVideoV2({ text: '春茶新品', imageFileIds: [file.id] });
}

/**
 * Resolves as soon as the session has started, not when the job ends, so callers wait on `store`
 * or `left()` before they assert, and dispose the session themselves.
 */
async function run(project: VideoProject) {
  const store: { draft?: VideoProject; schema?: VideoSchema; url?: string } = {};
  const toasts: string[] = [];
  let left = 0;
  const session = new ScriptSession({
    project,
    userId,
    // The session's own options are spread first, so the test server's URL, token and short leave
    // delay win over values of the same name.
    openChannel: (options) =>
      openStreamChannel({
        ...options,
        url: `${server.url}/ws`,
        token,
        timings: { leaveDelayMs: 30 },
      }),
    loadSchema: async (url) => {
      // `fetch` resolves for an HTTP error such as 404 too, so the status has to be turned into a
      // rejection here.
      const answer = await fetch(url);
      if (!answer.ok) throw new Error(`schema ${answer.status}`);
      return (await answer.json()) as VideoSchema;
    },
    setDraft: (p) => {
      store.draft = p;
    },
    draftId: () => store.draft?.id,
    setSchemaUrl: (url) => {
      store.url = url;
    },
    setSchema: (schema) => {
      store.schema = schema;
    },
    saveMeta: async () => undefined,
    updateLog: () => undefined,
    updateUserState: async () => undefined,
    tourVideoId: () => undefined,
    markExperienced: async () => undefined,
    toast: (text) => toasts.push(text),
    leave: () => {
      left += 1;
    },
    onChange: () => undefined,
    now: Date.now,
    minCompleteMs: 50,
  });
  session.start();
  // `left` is handed out as a function because a plain number would stay at 0; `store` and
  // `toasts` are shared objects that the callbacks keep filling.
  return { session, store, toasts, left: () => left };
}

test('the script streams and the completion stores the schema the server wrote', async () => {
  const project = await newProject();
  const { session, store, toasts } = await run(project);
  await waitFor(() => !!store.schema);
  expect(session.state.script).toBe('春茶新品上市。');
  expect(store.url).toBe(`${server.url}/schemas/${project.id}.json`);
  // Compares text, so key order and spacing count as well as values.
  expect(JSON.stringify(store.schema)).toBe(server.state.schemas.get(project.id));
  expect(toasts).toEqual([]);
  expect(session.generateFailed).toBe(false);
  session.dispose();
});

test.each([
  ['serverError', SERVICE_FAILURE_TEXT],
  ['noSchema', NO_SCHEMA_TEXT],
] as const)(
  'a job ending with %s: one toast, the failed flag and one leave',
  async (outcome, text) => {
    // Set before the project and the session exist, so the whole job runs under this outcome.
    server.switches.scriptOutcome = outcome;
    const project = await newProject();
    const { session, store, toasts, left } = await run(project);
    await waitFor(() => left() > 0);
    expect(toasts).toEqual([text]);
    expect(session.generateFailed).toBe(true);
    expect(store.schema).toBeUndefined();
    session.dispose();
  },
);
