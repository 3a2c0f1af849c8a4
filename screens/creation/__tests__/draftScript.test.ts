// The draft screen's actions against the stand-in server on loopback: what a save, a generation
// request and the way on send and leave behind, and the editor rules around them.
import { startDevServer, type DevServer } from '../../../devserver/server';
import { logInToDevServer } from '../../../api/testing/devServerLogin';
import {
  aivVideoProjectControllerCopyVideo,
  aivVideoProjectControllerUpdateVideo,
} from '../../../api';
import { HttpError } from '../../../api/transport';
import type { VideoProject } from '../../../api/types';
import type { ToastRequest } from '../../../core/toast';
import type { VideoSchema } from '../../../video/schema/types';
import {
  counterLine,
  createDraftActions,
  decideDraftLeave,
  generateLabel,
  msPerCharacter,
  nextSeed,
  type DraftDeps,
  type DraftRoute,
} from '../draftScript';

/**
 * One server serves the whole file, and no test resets it, so its request log and project map grow
 * from test to test. Assertions therefore look requests up by project id and never count all of
 * them.
 */
let server: DevServer;
let userId: string;

// The login has to finish before any test runs, because seedProject writes this user's id as the
// owner of each project it stores.
beforeAll(async () => {
  server = await startDevServer();
  const user = await logInToDevServer(server);
  userId = String(user.id);
});

afterAll(() => server.close());

/**
 * Ids come from this counter (p-draft-1, p-draft-2 and so on), so no two seeded projects share
 * one. A repeated id would let sent() pick up the requests of an earlier test.
 */
let seeded = 0;
/**
 * Puts the record straight into the server's state, without a request, so the log read by sent()
 * starts empty for the new id. The fields are spread last and override the defaults.
 */
function seedProject(fields: Partial<VideoProject> = {}): VideoProject {
  seeded += 1;
  const id = `p-draft-${seeded}`;
  const record: VideoProject = {
    id,
    text: '主题',
    script: '原来的文案',
    status: 'draft',
    ...fields,
  };
  server.state.projects.set(id, { id, ownerId: userId, createdAt: Date.now(), record });
  // A shallow copy: setting a field on the returned project leaves the server's record as it was.
  return { ...record };
}

/**
 * The parsed bodies sent to one path for one project, in the order the server logged them. A
 * request without a body parses as {}, has no id and drops out.
 */
const sent = (path: string, id: string) =>
  server.requests
    .filter((r) => r.path === path)
    .map((r) => JSON.parse(r.bodyText ?? '{}') as Record<string, unknown>)
    .filter((body) => body.id === id);

/**
 * An empty timeline is enough here, since the tests only look at whether a schema is held. The
 * double cast is needed because the object lacks the rest of the type.
 */
const SCHEMA = { timeline: { tracks: [] } } as unknown as VideoSchema;

/** The draft's deps over a plain store: editor texts, project, schema and what was done. */
function draftWorld(project: VideoProject, opts: { schemaUrl?: string; text?: string } = {}) {
  // The schema and its URL are set together or not at all, and setDraft drops them together.
  const store = {
    draft: project as VideoProject | undefined,
    schemaUrl: opts.schemaUrl,
    schema: opts.schemaUrl ? SCHEMA : undefined,
  };
  // Text, saved and initial all start as the project's script, which means nothing was edited.
  // Passing opts.text makes an unsaved edit; because of ??, an empty string counts as a text and
  // is not replaced by the script.
  const editor = {
    text: opts.text ?? project.script ?? '',
    saved: project.script ?? '',
    initial: project.script ?? '',
    editing: true,
  };
  // Each effect leaves its trace here. Only the save and copy requests go into order, so an empty
  // order means that neither was attempted.
  const log = {
    toasts: [] as ToastRequest[],
    routes: [] as DraftRoute[],
    items: new Map<string, string>(),
    handedOver: [] as unknown[],
    playable: undefined as string | undefined,
    leaveAllowed: false,
    order: [] as string[],
  };
  // The state is handed over as getters, so an action that reads again after an await sees what
  // the store and the editor hold by then.
  const deps: DraftDeps = {
    project: () => store.draft,
    schemaUrl: () => store.schemaUrl,
    schema: () => store.schema,
    text: () => editor.text,
    saved: () => editor.saved,
    initial: () => editor.initial,
    // Stores the text it is given, not the current editor text. The two differ when the user types
    // while a save is under way.
    setSaved: (text) => void (editor.saved = text),
    endEditing: () => void (editor.editing = false),
    dismissKeyboard: () => undefined,
    // The step is logged before the request goes out, so a refused save still shows up in order.
    updateVideo: async (body) => {
      log.order.push('update');
      return aivVideoProjectControllerUpdateVideo(body);
    },
    copyVideo: async (body) => {
      log.order.push('copy');
      return aivVideoProjectControllerCopyVideo(body);
    },
    // Replaces the project object instead of changing it, so a reference taken earlier keeps the
    // old script. The scriptsModified flag keeps the project counted as changed after the text and
    // the saved text are equal again.
    markSaved(script) {
      if (store.draft) store.draft = { ...store.draft, script, scriptsModified: true };
    },
    // A new draft starts without schema or URL, because those of the previous project would not
    // match its script.
    setDraft(copy) {
      store.draft = copy;
      store.schemaUrl = undefined;
      store.schema = undefined;
    },
    // No video is cached by default; the test of the unchanged script replaces this dep for its
    // two cases.
    cachedVideo: async () => ({ exists: false }),
    setPlayable: (_, path) => void (log.playable = path),
    handOver: (_, record) => void log.handedOver.push(record.data),
    setItem: async (key, value) => void log.items.set(key, value),
    allowLeave: () => void (log.leaveAllowed = true),
    navigate: (route) => void log.routes.push(route),
    toast: (request) => void log.toasts.push(request),
    debug: false,
  };
  // The ready-made actions come from these deps. A test that swaps a dep builds its own actions
  // from the changed object afterwards, so it does not depend on when the deps are read.
  return { deps, store, editor, log, actions: createDraftActions(deps) };
}

const routeId = (route: DraftRoute | undefined) => route?.params.id;

describe('draft estimate and labels', () => {
  // Length times pace gives the duration: 120 × 100 ms is 12 s, 700 × 100 ms is 70 s and reads as
  // 1 minute 10. Whole minutes drop the seconds, and 30 × 250 ms is 7.5 s, which is cut to 7. Five
  // characters come to half a second and show no duration at all.
  it.each([
    [0, 100, '0字'],
    [5, 100, '5字'],
    [120, 100, '120字，时长约12秒'],
    [700, 100, '700字，时长约1分钟10秒'],
    [600, 100, '600字，时长约1分钟'],
    [30, 250, '30字，时长约7秒'],
  ])('%i characters at %i ms each read %s', (length, pace, line) =>
    expect(counterLine('字'.repeat(length), pace)).toBe(line),
  );

  it('paces by the schema over the script, and by 100 ms without either', () => {
    // 12345 ms over 5 characters is 2469 ms each. An empty script has no length to divide by and
    // falls back to 100, even with a schema duration of 9000.
    expect(msPerCharacter(12_345, '一二三四五')).toBe(2469);
    expect(msPerCharacter(undefined, '一二三')).toBe(100);
    expect(msPerCharacter(9000, '')).toBe(100);
  });

  // Either reason is enough for the generate label: the project is flagged as modified, or the
  // text differs from the one the editor opened with. A missing project counts as not modified.
  it.each([
    [{ scriptsModified: true }, 'a', 'a', '生成视频'],
    [{}, 'b', 'a', '生成视频'],
    [{}, 'a', 'a', '确定'],
    [undefined, 'a', 'a', '确定'],
  ])('%#: label for %j with text %s opened as %s is %s', (project, text, initial, label) =>
    expect(generateLabel(project, text, initial)).toBe(label),
  );

  // The rows fix the order of the checks. Open editing wins even when leaving is allowed; then the
  // permission to leave wins over unsaved text; then unsaved text asks, even with a schema URL.
  // Only a saved text gets as far as the URL, which chooses between the video and a plain leave.
  it.each([
    [
      { editing: true, leaveAllowed: true, text: 'x', saved: 'y', hasSchemaUrl: true },
      'endEditing',
    ],
    [{ editing: false, leaveAllowed: true, text: 'x', saved: 'y', hasSchemaUrl: true }, 'leave'],
    [
      { editing: false, leaveAllowed: false, text: 'x', saved: 'x', hasSchemaUrl: true },
      'openVideo',
    ],
    [{ editing: false, leaveAllowed: false, text: 'x', saved: 'x', hasSchemaUrl: false }, 'leave'],
    [{ editing: false, leaveAllowed: false, text: 'x', saved: 'y', hasSchemaUrl: true }, 'ask'],
  ] as const)('%#: a leave in %j does %s', (state, decision) =>
    expect(decideDraftLeave(state)).toBe(decision),
  );
});

describe('editor seed', () => {
  it('fills from the project once, takes a late first script, and never overwrites typing', () => {
    // The unset id differs from 'a', so a seed is returned even though the script is empty. Each
    // later step builds on the seed returned before it; null means the current one stays.
    const empty = nextSeed({ id: undefined, initial: '', touched: false }, { id: 'a', script: '' });
    expect(empty).toEqual({ id: 'a', initial: '', touched: false });
    // The script arrives after the screen opened and nothing was typed: it is taken.
    const late = nextSeed(empty!, { id: 'a', script: '晚到的文案' });
    expect(late?.initial).toBe('晚到的文案');
    // Once filled, a change of the same project (a save, a reload) leaves the editor alone.
    expect(nextSeed(late!, { id: 'a', script: '别的文案' })).toBeNull();
    // Typing into an empty editor is never replaced by a script that comes later.
    expect(
      nextSeed({ id: 'a', initial: '', touched: true }, { id: 'a', script: '晚到' }),
    ).toBeNull();
    // Another project is another document.
    expect(nextSeed(late!, { id: 'b', script: '另一个' })).toEqual({
      id: 'b',
      initial: '另一个',
      touched: false,
    });
    // A project that goes away leaves the seed in place and does not empty the editor.
    expect(nextSeed(late!, undefined)).toBeNull();
  });
});

describe('draft actions', () => {
  it('an edit of a project with a schema is saved, then copied with the edited script', async () => {
    const project = seedProject({ outputFileUrl: `${server.url}/schemas/x.json` });
    const world = draftWorld(project, { schemaUrl: project.outputFileUrl, text: '新的文案' });
    await world.actions.handleGenerate();

    // The order matters: the copy may only be asked for once the save has gone through, as the
    // next test shows with a refused save.
    expect(world.log.order).toEqual(['update', 'copy']);
    expect(sent('/aiv/video-project/update', project.id)).toEqual([
      { id: project.id, script: '新的文案' },
    ]);
    expect(sent('/aiv/video-project/copy', project.id)).toEqual([
      { id: project.id, debug: false, script: '新的文案' },
    ]);
    // The copy's id is known only from the route, since the server assigns it. The checks below
    // use it to show that draft, hand-over and start key all belong to the copy and not to the
    // original project.
    const copyId = routeId(world.log.routes[0]);
    expect(world.log.routes).toEqual([{ pathname: '/motionVideo/[id]', params: { id: copyId } }]);
    expect(copyId).not.toBe(project.id);
    // The copy is the server's new project with the edited script, and no schema is kept, so the
    // generation screen streams a new one.
    expect(server.state.projects.get(copyId!)?.record.script).toBe('新的文案');
    expect(world.store.draft?.id).toBe(copyId);
    expect(world.store.schema).toBeUndefined();
    expect(world.store.schemaUrl).toBeUndefined();
    expect(world.log.handedOver).toEqual([expect.objectContaining({ id: copyId })]);
    expect(world.log.items.get(`videoStartProcess-${copyId}`)).toBe('generateVideo');
    expect(world.log.leaveAllowed).toBe(true);
  });

  it('a failed save of a project with a schema sends no copy and keeps the screen', async () => {
    const project = seedProject({ outputFileUrl: `${server.url}/schemas/y.json` });
    const world = draftWorld(project, { schemaUrl: project.outputFileUrl, text: '改过的' });
    // The message in the body of the 400 answer is what the toast must show word for word.
    server.inject({
      path: '/aiv/video-project/update',
      status: 400,
      body: { message: '文案违规' },
    });
    await world.actions.handleGenerate();
    expect(world.log.order).toEqual(['update']);
    expect(world.log.toasts).toEqual([{ text: '文案违规', type: 'error' }]);
    expect(world.log.routes).toEqual([]);
    // Leaving stays barred, so the unsaved text cannot be lost by an automatic way out.
    expect(world.log.leaveAllowed).toBe(false);
    expect(world.editor.text).toBe('改过的');
  });

  it('a saved edit still makes a copy; an empty text copies without a script', async () => {
    const project = seedProject();
    const world = draftWorld(project, { text: '保存过的' });
    expect(await world.actions.updateScript()).toBe(true);
    expect(world.log.toasts).toEqual([{ text: '修改已保存', type: 'success' }]);
    expect(world.editor.editing).toBe(false);
    expect(world.store.draft).toMatchObject({ script: '保存过的', scriptsModified: true });
    // Saving again with nothing new sends nothing.
    expect(await world.actions.updateScript()).toBe(true);
    // The second call found the text equal to the saved one and returned true without a request,
    // so the count stays at one.
    expect(sent('/aiv/video-project/update', project.id)).toHaveLength(1);

    // Text and saved text are equal by now, yet this must still copy: the script differs from the
    // opening one and the project is flagged as modified. The 'update' in the order below comes
    // from the earlier updateScript, not from this call.
    await world.actions.handleGenerate();
    // No schema: the copy alone carries the text.
    expect(world.log.order).toEqual(['update', 'copy']);
    expect(sent('/aiv/video-project/copy', project.id)).toEqual([
      { id: project.id, debug: false, script: '保存过的' },
    ]);

    const blank = seedProject();
    const cleared = draftWorld(blank, { text: '' });
    await cleared.actions.handleGenerate();
    // The body is parsed from the JSON that was sent, so the script key is really absent and not
    // merely undefined.
    expect(sent('/aiv/video-project/copy', blank.id)).toEqual([{ id: blank.id, debug: false }]);
  });

  it('what is typed during a save stays unsaved', async () => {
    const project = seedProject();
    const world = draftWorld(project, { text: '第一版' });
    // Holds the answer back for 200 ms, so the typing below happens while the save is in flight.
    server.inject({ path: '/aiv/video-project/update', delayMs: 200 });
    const saving = world.actions.updateScript({ isShowToast: false });
    // This runs as soon as updateScript reaches its first await. The action must have taken its
    // text by then and must mark that same text as saved; reading the editor again after the
    // answer would count the new typing as saved.
    world.editor.text = '第一版，还在改';
    await saving;
    expect(world.editor.saved).toBe('第一版');
    expect(world.log.toasts).toEqual([]);
    // The spread brings in the text and the saved text, which now differ, so leaving has to ask.
    expect(
      decideDraftLeave({
        ...world.editor,
        editing: false,
        leaveAllowed: false,
        hasSchemaUrl: false,
      }),
    ).toBe('ask');
  });

  // Three kinds of failure: an HttpError with a message shows that message, one without a message
  // shows no toast, and any error of another type shows the general network text.
  it.each([
    [
      'a refusal with a message',
      () => new HttpError('x', '400', { message: '额度不足' }),
      ['额度不足'],
    ],
    ['a refusal without one', () => new HttpError('x', '500', {}), []],
    ['any other failure', () => new TypeError('Failed to fetch'), ['网络出错了，请稍候重试']],
  ])('a copy failing with %s shows its toast and stays', async (_, failure, texts) => {
    const project = seedProject();
    // Without a schema URL no save goes first, so the copy is the only request that can fail here.
    const world = draftWorld(project, { text: '改了' });
    world.deps.copyVideo = async () => {
      throw failure();
    };
    await createDraftActions(world.deps).handleGenerate();
    expect(world.log.toasts.map((t) => t.text)).toEqual(texts);
    expect(world.log.routes).toEqual([]);
    expect(world.log.leaveAllowed).toBe(false);
  });

  it.each([
    ['a cached video opens the player', true, '/videoPlayer/[id]', undefined],
    ['no cached video loads the generation', false, '/motionVideo/[id]', 'loadAsset'],
  ])('an unchanged script with a schema: %s', async (_, cached, pathname, start) => {
    const project = seedProject({ outputFileUrl: `${server.url}/schemas/z.json` });
    // No text is passed, so the editor holds the project's own script and counts as unchanged.
    const world = draftWorld(project, { schemaUrl: project.outputFileUrl });
    world.deps.cachedVideo = async () =>
      cached ? { exists: true, filePath: 'file:///videos/v.mp4' } : { exists: false };
    await createDraftActions(world.deps).handleGenerate();
    expect(world.log.order).toEqual([]);
    expect(world.log.routes).toEqual([{ pathname, params: { id: project.id } }]);
    expect(world.log.playable).toBe(cached ? 'file:///videos/v.mp4' : undefined);
    // The player needs no start mode, so the key stays unset for a cached video.
    expect(world.log.items.get(`videoStartProcess-${project.id}`)).toBe(start);
  });

  it('an unchanged script without a schema hands the project to the generation', async () => {
    const project = seedProject();
    const world = draftWorld(project);
    await world.actions.handleGenerate();
    expect(world.log.order).toEqual([]);
    // The project itself is handed over, with its own id. With nothing edited there is no reason
    // for a copy, and the start mode is generateVideo because there is no schema to load.
    expect(world.log.handedOver).toEqual([project]);
    expect(world.log.items.get(`videoStartProcess-${project.id}`)).toBe('generateVideo');
    expect(world.log.routes).toEqual([
      { pathname: '/motionVideo/[id]', params: { id: project.id } },
    ]);
  });
});
