// The guided first video against the stand-in server: the offer fills the sample and puts the
// user's own materials aside; the start hands the sample project over without a create request.
import { EXPERIENCE_TEXT } from '../../../devserver/data';
import { startDevServer, type DevServer } from '../../../devserver/server';
import { logInToDevServer } from '../../../api/testing/devServerLogin';
import {
  aivVideoProjectControllerCreateExperienceVideo,
  aivVideoProjectControllerGetLoadingTipsV2,
  type VideoProject,
} from '../../../api';
import type { AssetItem } from '../gallery/assetList';
import type { CreationRoute } from '../submitMaterials';
import {
  materialsAfterTour,
  NO_MATERIALS,
  offerTourGuide,
  startTourGuideVideo,
  TOUR_OFFER,
  TOUR_START_WAIT_MS,
  type Materials,
  type TourStartDeps,
} from '../tourGuide';

/**
 * One server serves the whole file and its request log keeps growing, so a test compares counts
 * taken before and after its own step rather than absolute numbers.
 */
let server: DevServer;

beforeAll(async () => {
  server = await startDevServer();
  await logInToDevServer(server);
});

afterAll(() => server.close());

const count = (p: string) => server.requests.filter((r) => r.path === p).length;
const SAMPLE_PATH = '/aiv/video-project/experience/create';

/**
 * Stands in for the screen: the offer's callbacks write into `state`, and the assertions read it
 * back. `tour` and `stash` start as undefined, so a stash of null can be told apart from a tour
 * that was never set.
 */
function screenState(initial: Materials) {
  const state = {
    materials: initial,
    tour: undefined as VideoProject | undefined,
    stash: undefined as Materials | null | undefined,
    popovers: 0,
    asked: [] as unknown[],
    order: [] as string[],
  };
  // `answer` is what the dialog resolves with. The sample fetch is the real API call, so it shows
  // up in the server's request log.
  const deps = (answer: boolean | undefined) => ({
    confirm: async (data: unknown) => {
      state.asked.push(data);
      return answer;
    },
    fetchSample: aivVideoProjectControllerCreateExperienceVideo,
    // This and `materials` below record the order of their calls, because the snapshot must come
    // after the uploads have settled.
    settle: async () => void state.order.push('settle'),
    materials: () => {
      state.order.push('snapshot');
      return state.materials;
    },
    setMaterials: (m: Materials) => void (state.materials = m),
    setTour: (project: VideoProject, stash: Materials | null) => {
      state.tour = project;
      state.stash = stash;
    },
    showPopover: () => void (state.popovers += 1),
  });
  return { state, deps };
}

/**
 * Tests compare this object with `toBe`, so it has to come back as the very same object and not as
 * an equal copy.
 */
const own: Materials = {
  text: '我自己写的主题',
  assets: [{ localUri: 'file:///mine.jpg', id: 'f-mine', url: 'https://x/mine.jpg' }],
};

describe('guided offer', () => {
  // An undefined answer has to count as a refusal, just like false.
  it.each([[false], [undefined]])(
    'a dialog answered %s asks the server nothing and changes nothing',
    async (answer) => {
      const { state, deps } = screenState(own);
      const before = count(SAMPLE_PATH);
      expect(await offerTourGuide(deps(answer))).toBe(false);
      expect(state.asked).toEqual([TOUR_OFFER]);
      // The refusal is settled before any fetch, so the server's count for the sample path does
      // not move.
      expect(count(SAMPLE_PATH)).toBe(before);
      expect(state.materials).toBe(own);
      expect(state.popovers).toBe(0);
    },
  );

  it('fills the sample, and what the user had entered comes back when the sample is put away', async () => {
    const { state, deps } = screenState(own);
    expect(await offerTourGuide(deps(true))).toBe(true);
    expect(state.popovers).toBe(1);
    expect(state.materials.text).toBe(EXPERIENCE_TEXT);
    const files = state.tour?.imageFiles ?? [];
    // Guards the comparison below, which would also hold for two empty lists.
    expect(files.length).toBeGreaterThan(0);
    // The sample's files become gallery items: the id turns into a string and the server's url
    // serves as `localUri`. Other fields may be present, hence the partial match.
    expect(state.materials.assets).toEqual(
      files.map((f) =>
        expect.objectContaining({
          id: String(f.id),
          localUri: f.url,
          width: f.width,
          height: f.height,
        }),
      ),
    );
    // The user's own materials are held in the stash while the sample fills the screen, and
    // closing the sample returns that same object.
    expect(state.stash).toBe(own);
    // Uploads under way land in the user's list before it is set aside.
    expect(state.order).toEqual(['settle', 'snapshot']);
    expect(materialsAfterTour(state.stash ?? null)).toBe(own);
  });

  it('with nothing entered there is nothing to put aside, and closing empties the sample', async () => {
    const { state, deps } = screenState(NO_MATERIALS);
    await offerTourGuide(deps(true));
    // Null marks that nothing was set aside, and `materialsAfterTour` turns it into empty text and
    // an empty list.
    expect(state.stash).toBeNull();
    expect(materialsAfterTour(null)).toEqual({ text: '', assets: [] });
  });

  it('a failed sample fetch leaves the screen as it was', async () => {
    const { state, deps } = screenState(own);
    server.inject({ path: SAMPLE_PATH, status: 500, body: {} });
    // The user agreed, yet the result is false. The fetch has to succeed before materials, tour or
    // popover are touched, or a failure would leave the screen half changed.
    expect(await offerTourGuide(deps(true))).toBe(false);
    expect(state.materials).toBe(own);
    expect(state.tour).toBeUndefined();
    expect(state.popovers).toBe(0);
  });
});

/**
 * Builds the dependencies for one start and a log of what it did. `events` holds the order of the
 * steps, while the maps, routes and waits hold their payloads.
 */
function startDeps(project: VideoProject | undefined, assets: AssetItem[], text: string) {
  // The flag lives in this closure, so two starts given the same `deps` see each other's busy
  // state.
  let busy = false;
  const events: string[] = [];
  const log = {
    events,
    items: new Map<string, string>(),
    handOvers: new Map<string, unknown>(),
    routes: [] as CreationRoute[],
    waits: [] as number[],
  };
  const deps: TourStartDeps = {
    tour: () => project,
    text: () => text,
    assets: () => assets,
    isBusy: () => busy,
    setBusy: (value) => {
      busy = value;
      events.push(`busy:${value}`);
    },
    getLoadingTips: aivVideoProjectControllerGetLoadingTipsV2,
    showLoadingTips: () => void events.push('tips'),
    hideLoadingTips: () => void events.push('hide'),
    saveProjectMeta: async (id, meta) => {
      // Meta is stored as JSON text in the same map that `setItem` writes to, so a test has to
      // parse it back.
      log.items.set(`videoMeta-${id}`, JSON.stringify(meta));
      events.push('meta');
    },
    setDraft: () => void events.push('draft'),
    // The event is the hand-over key itself, which is why `creatorVideoGenerating` and `tourGuide`
    // appear as entries in the expected order.
    handOver: (key, record) => {
      log.handOvers.set(key, record);
      events.push(key);
    },
    setItem: async (key, value) => {
      log.items.set(key, value);
      events.push('start-mode');
    },
    navigate: (route) => {
      log.routes.push(route);
      events.push('navigate');
    },
    setHandedOver: () => void events.push('handed-over'),
    // Records the requested wait and resolves at once, so the tests spend no real time on it.
    sleep: async (ms) => void log.waits.push(ms),
  };
  return { deps, log };
}

describe('guided start', () => {
  it('hands the sample over in order, without a create request, once for a double tap', async () => {
    const sample = await aivVideoProjectControllerCreateExperienceVideo();
    const assets = (sample.imageFiles ?? []).map((f) => ({
      ...f,
      id: String(f.id),
      localUri: f.url,
    }));
    const { deps, log } = startDeps(sample, assets, EXPERIENCE_TEXT);
    const creates = count('/aiv/video-project/v2/create');
    // Both starts are called before either promise is awaited. The first must therefore set the
    // busy flag before its own first await, or the second would still read false and run the whole
    // sequence again.
    await Promise.all([startTourGuideVideo(deps), startTourGuideVideo(deps)]);
    expect(count('/aiv/video-project/v2/create')).toBe(creates);
    // Meta, draft, both hand-overs and the start mode are all in place before `navigate`. The busy
    // flag is released last, after the materials are marked as handed over, so a tap in between
    // cannot start the same sample again.
    expect(log.events).toEqual([
      'busy:true',
      'tips',
      'meta',
      'draft',
      'creatorVideoGenerating',
      'start-mode',
      'tourGuide',
      'navigate',
      'handed-over',
      'busy:false',
    ]);
    // One entry although start was called twice: the dropped tap does not wait either.
    expect(log.waits).toEqual([TOUR_START_WAIT_MS]);
    expect(log.routes).toEqual([{ pathname: '/motionVideo/[id]', params: { id: sample.id } }]);
    expect(log.items.get(`videoStartProcess-${sample.id}`)).toBe('generateVideo');
    expect(log.handOvers.get('tourGuide')).toEqual({ videoId: sample.id });
    expect(log.handOvers.get('creatorVideoGenerating')).toEqual({ data: sample });
    const meta = JSON.parse(log.items.get(`videoMeta-${sample.id}`) ?? '{}');
    expect(meta.themes).toBe(EXPERIENCE_TEXT);
    expect(meta.assets).toHaveLength(assets.length);
    // A sample without a tip is stored with an empty string, so the field is present in the meta
    // either way.
    expect(meta.perfectionTip).toBe(sample.perfectionTip ?? '');
  });

  it('a failed write closes the dialog and hands nothing over', async () => {
    const sample = await aivVideoProjectControllerCreateExperienceVideo();
    const { deps, log } = startDeps(sample, [], '');
    // `setItem` comes late in the sequence, after the tips, meta and draft steps, so the failure
    // strikes while the dialog is open and the busy flag is set.
    deps.setItem = async () => {
      throw new Error('disk full');
    };
    await startTourGuideVideo(deps);
    expect(log.events).not.toContain('navigate');
    expect(log.events).not.toContain('handed-over');
    // The error does not reach the caller. Cleanup hides the dialog first and then clears the
    // flag, which leaves the button usable for another try.
    expect(log.events.slice(-2)).toEqual(['hide', 'busy:false']);
  });

  it('failed loading tips do not stop the start; without a sample nothing starts', async () => {
    const sample = await aivVideoProjectControllerCreateExperienceVideo();
    // The tips are an extra: their request failing must not keep the route from being opened.
    server.inject({ path: '/aiv/video-project/loading-tips-v2', status: 500, body: {} });
    const started = startDeps(sample, [], '');
    await startTourGuideVideo(started.deps);
    expect(started.log.routes).toHaveLength(1);

    const none = startDeps(undefined, [], '');
    await startTourGuideVideo(none.deps);
    // Not even the busy flag is touched, so the check for a sample comes before everything else
    // that leaves a trace.
    expect(none.log.events).toEqual([]);
  });
});
