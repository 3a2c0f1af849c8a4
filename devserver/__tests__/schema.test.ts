// The schema document the stand-in writes for a created project.
import { calcDurationMs, processVideoSchema } from '../../video/schema';
import { editAssetsExample } from '../../video/schema/sample';
import type { Clip, VideoSchema } from '../../video/schema/types';
import { buildProjectSchema, narrationSeconds, subtitleLines } from '../schema';
import { startDevServer } from '../server';

/**
 * Reads only the first clip of each track, as a short signature of the layout; a track without
 * clips counts as "empty" instead of throwing.
 */
const assetTypes = (schema: VideoSchema): string[] =>
  schema.timeline.tracks.map((t) => t.clips[0]?.asset.type ?? 'empty');

/**
 * Latest end among the clips, whatever their order. The list must not be empty: `Math.max()`
 * without arguments is -Infinity.
 */
function end(clips: Clip[]): number {
  return Math.max(...clips.map((c) => c.start + c.length));
}

describe('project schema', () => {
  // Three shapes on purpose, landscape, tall and extremely tall, as each leads to a different
  // `fit` further down.
  const images = [
    { url: 'http://x/files/a', width: 1920, height: 1280 },
    { url: 'http://x/files/b', width: 864, height: 1920 },
    { url: 'http://x/files/c', width: 906, height: 5256 },
  ];
  const script = '今天给大家介绍山间新茶。清香回甘，一口难忘！现在就来店里看看吧。';
  const schema = buildProjectSchema({
    id: 'p1',
    text: '山间新茶，清香回甘',
    script,
    images,
    narrationUrl: 'http://x/audio/p1-narration.wav',
  });

  it('keeps the sample project’s track layout', () => {
    // Order matters as well as content, since the tests below pick tracks by position.
    expect(assetTypes(schema)).toEqual(assetTypes(editAssetsExample));
  });

  it('passes the app’s schema validation and lasts through the business card', () => {
    const processed = processVideoSchema(schema);
    // Compares the length the app computes from the processed document with the one the builder
    // wrote into `output`. The first is in milliseconds, hence the division; two digits allow a
    // difference below 0.005 s.
    expect(calcDurationMs(processed) / 1000).toBeCloseTo(schema.output!.duration!, 2);
  });

  it('times subtitles back to back over the narration and the pictures in their order', () => {
    // Tracks are taken by position: 0 subtitles, 1 pictures, 3 narration, 4 business card. The gap
    // skips track 2, which this test does not look at.
    const [subs, pictures, , narration, card] = schema.timeline.tracks;
    const total = narrationSeconds(script);
    expect(subs.clips.map((c) => (c.asset as { text: string }).text)).toEqual(
      subtitleLines(script),
    );
    // `slice(1)` shifts the index by one, so `subs.clips[i]` is the clip just before `clip`: for
    // the second subtitle `i` is 0. Each start must meet the previous end, with no gap or overlap
    // beyond rounding.
    subs.clips.slice(1).forEach((clip, i) => {
      const before = subs.clips[i];
      expect(clip.start).toBeCloseTo(before.start + before.length, 2);
    });
    expect(end(subs.clips)).toBeCloseTo(total, 2);
    expect(pictures.clips.map((c) => (c.asset as { src: string }).src)).toEqual(
      images.map((i) => i.url),
    );
    expect(pictures.clips[0].start).toBe(0);
    expect(end(pictures.clips)).toBeCloseTo(total, 3);
    // In the order of `images`: 1920×1280 gives cover, 864×1920 none and 906×5256 widthFit.
    expect(pictures.clips.map((c) => c.fit)).toEqual(['cover', 'none', 'widthFit']);
    expect(narration.clips[0]).toMatchObject({ start: 0, length: total });
    // The card begins exactly where the narration ends, so it adds to the video's length and never
    // covers speech.
    expect(card.clips[0].start).toBe(total);
    expect(schema.output?.duration).toBeCloseTo(end(card.clips), 3);
  });

  it('a project without pictures still gives a playable document', () => {
    const bare = buildProjectSchema({
      id: 'p2',
      text: '',
      script: '好',
      images: [],
      narrationUrl: 'http://x/n.wav',
    });
    // The picture track stays in place with no clips, so the tracks after it keep their positions.
    expect(bare.timeline.tracks[1].clips).toEqual([]);
    // Even a single character gets three seconds.
    expect(narrationSeconds('好')).toBe(3);
  });
});

describe('stand-in server', () => {
  it('writes a fetchable schema with its narration when a project is regenerated', async () => {
    const server = await startDevServer();
    try {
      // `token` is optional because the login call itself has none to send yet.
      const post = (path: string, body: unknown, token?: string) =>
        fetch(`${server.url}${path}`, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            ...(token ? { authorization: `Bearer ${token}` } : {}),
          },
          body: JSON.stringify(body),
        }).then((r) => r.json() as Promise<Record<string, unknown>>);
      const user = await post('/users/login/password', {
        identifier: 'demo',
        password: 'tarvik-demo',
      });
      const token = String(user.token);
      const form = new FormData();
      // A single byte under a JPEG label is enough: the test follows the file's address through
      // the flow and never decodes the picture.
      form.append('file', new Blob([new Uint8Array([1])], { type: 'image/jpeg' }), 'a.jpg');
      const file = (await fetch(`${server.url}/storage/upload-file`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}` },
        body: form,
      }).then((r) => r.json())) as { id: string; url: string };
      const project = await post(
        '/aiv/video-project/v2/create',
        { text: '晨光烘焙新店开张', imageFileIds: [file.id] },
        token,
      );
      expect(project.qualityCheckRet).toEqual({ status: 'Sufficient' });
      const done = await post(
        '/aiv/video-project/regenerate-schema',
        { id: project.id, voiceId: 'voice-male-steady' },
        token,
      );
      // Fetched through the returned address, not read from the server's state, so the test also
      // covers the route that serves schemas.
      const schema = (await fetch(String(done.outputFileUrl)).then((r) => r.json())) as VideoSchema;
      expect((schema.timeline.tracks[1].clips[0].asset as { src: string }).src).toBe(file.url);
      const narrationSrc = (schema.timeline.tracks[3].clips[0].asset as { src: string }).src;
      const wav = Buffer.from(await (await fetch(narrationSrc)).arrayBuffer());
      expect(wav.toString('ascii', 0, 4)).toBe('RIFF');
      // Leaves out the 44-byte WAV header and divides by the bytes per second of sound: a file of
      // 96044 bytes lasts 3 s. The audio must be as long as the clip that plays it.
      expect((wav.length - 44) / 32000).toBeCloseTo(schema.timeline.tracks[3].clips[0].length, 2);
      // Music is optional in the document, so it is checked only when present.
      if (schema.timeline.music) expect((await fetch(schema.timeline.music.src)).status).toBe(200);
    } finally {
      await server.close();
    }
  });

  it('refuses a wrong password without saying which part was wrong', async () => {
    const server = await startDevServer();
    try {
      // An unknown user and a wrong password must get the same status and the same text, otherwise
      // the answer would reveal which names exist.
      for (const body of [
        { identifier: 'demo', password: 'wrong' },
        { identifier: 'nobody', password: 'tarvik-demo' },
      ]) {
        const res = await fetch(`${server.url}/users/login/password`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        });
        expect(res.status).toBe(401);
        expect(await res.json()).toEqual({ message: '用户名或密码错误' });
      }
    } finally {
      await server.close();
    }
  });
  it('a start on a port already taken fails instead of crashing the process', async () => {
    const server = await startDevServer();
    try {
      // The port comes from the running server's own address, so it is certain to be in use.
      const port = Number(new URL(server.url).port);
      // Node reports a failed listen as an `error` event, which ends the process when nobody
      // handles it; `startDevServer` has to turn it into a rejection.
      await expect(startDevServer({ port })).rejects.toMatchObject({ code: 'EADDRINUSE' });
    } finally {
      await server.close();
    }
  });
});
