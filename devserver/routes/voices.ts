// The narration voices with real samples: each voice's preview is a short tone of its own
// pitch, served as a file of the stand-in, so a voice tile has something to play.
import { VOICES } from '../data';
import type { RouteGroup } from '../router';
import { silentWav } from '../schema';
import type { StandIn } from '../state';

function toneWav(frequency: number, seconds: number): Buffer {
  const rate = 16000;
  const out = silentWav(seconds);
  const samples = (out.length - 44) / 2;
  for (let i = 0; i < samples; i++) {
    const value = Math.sin((2 * Math.PI * frequency * i) / rate) * 0.3;
    out.writeInt16LE(Math.round(value * 32767), 44 + i * 2);
  }
  return out;
}

/** The file id of a voice's sample. */
export const voiceSampleId = (voiceId: string) => `voice-sample-${voiceId}`;

function storeSamples(standIn: StandIn): void {
  VOICES.forEach((voice, index) => {
    const id = voiceSampleId(voice.id);
    if (standIn.state.files.has(id)) return;
    const bytes = toneWav(330 + index * 110, 0.8);
    standIn.state.files.set(id, {
      id,
      url: '',
      mime: 'audio/wav',
      size: bytes.length,
      fields: [],
      ownerId: 'system',
      bytes,
    });
  });
}

export const voiceRoutes: RouteGroup = (routes, standIn) => {
  storeSamples(standIn);
  routes.authed('GET', '/aiv/video-project/voices', () => ({
    data: VOICES.map((voice) => ({
      ...voice,
      previewUrl: `${standIn.baseUrl}/files/${voiceSampleId(voice.id)}`,
    })),
  }));
};
