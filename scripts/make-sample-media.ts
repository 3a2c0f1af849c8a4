// Authors the media of the "debug" sample project and the shipped silences and sound effects:
// pictures drawn procedurally (SVG rendered by sharp), sounds synthesised sample by sample,
// narration spoken by espeak-ng's Mandarin voice, all encoded to MP3 by ffmpeg.
// espeak-ng is not on CI, so the outputs are committed; run this only to remake them:
//   node scripts/run-node.mjs scripts/make-sample-media.ts [pictures|sounds|narration|all]
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { samplePictures, sampleSubtitles } from '../video/schema/sample';

const assetsDir = path.resolve(__dirname, '..', 'assets');
/**
 * Made as soon as the script loads, before the argument is checked; the WAV files that ffmpeg and
 * espeak-ng work with live here, and `main` deletes the folder in its `finally`.
 */
const work = mkdtempSync(path.join(os.tmpdir(), 'sample-media-'));
const RATE = 44100;

// ---------------------------------------------------------------------------------------------
// Deterministic randomness, so a rerun gives the same files.

function rng(seed: number): () => number {
  // The state is kept as an unsigned 32-bit integer. Equal seeds replay the same sequence, so a
  // sound or picture changes if its seed, or the number or order of its draws, changes.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // `Math.imul` keeps the low 32 bits of the product; a plain `*` could pass 2^53 and round
    // those bits away.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // so `Math.floor(random() * 3)` can't reach 3.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// ---------------------------------------------------------------------------------------------
// Audio

function writeWav(file: string, samples: Float32Array, rate = RATE): void {
  const data = Buffer.alloc(samples.length * 2);
  for (let i = 0; i < samples.length; i++) {
    // `writeInt16LE` throws on a value outside the 16-bit range, so anything beyond full scale is
    // flattened to it first.
    const v = Math.max(-1, Math.min(1, samples[i]));
    data.writeInt16LE(Math.round(v * 32767), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  // The RIFF size counts what follows its own first 8 bytes: the remaining 36 bytes of header plus
  // the data. One second at 44100 Hz is 88200 bytes of data, so 88236 is stored.
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  // Bytes per second: one channel of two-byte samples. This, the block size of 2 and the 16 bits
  // below must change together if the sample format ever does.
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  writeFileSync(file, Buffer.concat([header, data]));
}

/** Mono 16-bit PCM of a WAV file (espeak-ng writes 22050 Hz mono). */
function readWav(file: string): { rate: number; samples: Float32Array } {
  const buf = readFileSync(file);
  // Skips the 12-byte RIFF/WAVE header, then walks chunk by chunk, so extra chunks before the
  // sound do no harm.
  let offset = 12;
  let rate = 22050;
  while (offset + 8 <= buf.length) {
    const id = buf.toString('ascii', offset, offset + 4);
    let size = buf.readUInt32LE(offset + 4);
    // The sample rate sits 4 bytes into the chunk's body, after the 8-byte chunk header. The
    // function returns at the data chunk, so a format chunk is seen only if it comes first;
    // otherwise the default of 22050 stands.
    if (id === 'fmt ') rate = buf.readUInt32LE(offset + 12);
    if (id === 'data') {
      // espeak-ng writing to a file leaves the data size unset when streaming.
      if (size === 0 || size === 0xffffffff || offset + 8 + size > buf.length) {
        size = buf.length - offset - 8;
      }
      // Rounding down drops an odd last byte, which would be half a sample.
      const samples = new Float32Array(Math.floor(size / 2));
      for (let i = 0; i < samples.length; i++)
        samples[i] = buf.readInt16LE(offset + 8 + i * 2) / 32768;
      return { rate, samples };
    }
    // RIFF chunks are padded to an even length, and the padding isn't counted in their size: a
    // 5-byte body moves the offset by 8 + 5 + 1 = 14.
    offset += 8 + size + (size % 2);
  }
  throw new Error(`No audio data in ${file}`);
}

/**
 * `-t` comes after the input, so it limits the length of the output. `-y` replaces an existing
 * file without asking, and `execFileSync` throws when ffmpeg exits with an error, which ends the
 * run.
 */
function encodeMp3(wav: string, out: string, bitrate: string, seconds?: number): void {
  mkdirSync(path.dirname(out), { recursive: true });
  const args = ['-y', '-hide_banner', '-loglevel', 'error', '-i', wav];
  if (seconds !== undefined) args.push('-t', seconds.toFixed(3));
  args.push('-ac', '1', '-c:a', 'libmp3lame', '-b:a', bitrate, out);
  execFileSync('ffmpeg', args);
}

/**
 * The samples must be at `RATE`, since both the WAV header and the length given to ffmpeg assume
 * it. `name` is a path below the assets folder; its base name is enough for the temporary WAV.
 */
function shipSound(name: string, samples: Float32Array, bitrate = '96k'): void {
  const wav = path.join(work, `${path.basename(name)}.wav`);
  writeWav(wav, samples);
  encodeMp3(wav, path.join(assetsDir, name), bitrate, samples.length / RATE);
  console.log('wrote', name, (samples.length / RATE).toFixed(3), 's');
}

/**
 * A new `Float32Array` is filled with zeros, so the result is silence that can be shipped as it is
 * or added into.
 */
const seconds = (s: number) => new Float32Array(Math.round(s * RATE));

/**
 * Scales the array in place and returns the same one, so the loudest sample lands on `peak`: a
 * maximum of 1.6 gives a gain of 0.9 / 1.6 = 0.5625. The synths can therefore sum their layers
 * freely without being clipped in `writeWav`.
 */
function normalise(samples: Float32Array, peak = 0.9): Float32Array {
  let max = 0;
  for (const v of samples) max = Math.max(max, Math.abs(v));
  // Pure silence is left alone; dividing by a maximum of 0 would turn its samples into NaN.
  if (max > 0) for (let i = 0; i < samples.length; i++) samples[i] *= peak / max;
  return samples;
}

/** A low thud: a falling sine with a noisy attack and a long decay. */
function heavyFall(): Float32Array {
  const out = seconds(0.9);
  const noise = rng(1);
  let phase = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / RATE;
    const freq = 40 + 110 * Math.exp(-t * 9);
    // The phase is accumulated because the frequency changes from sample to sample, from 150 Hz at
    // the start to about 85 Hz after 0.1 s. Each step adds just the angle covered at the current
    // frequency, so the wave stays continuous.
    phase += (2 * Math.PI * freq) / RATE;
    const body = Math.sin(phase) * Math.exp(-t * 4.5);
    const crack = (noise() * 2 - 1) * Math.exp(-t * 40) * 0.6;
    out[i] = body + crack;
  }
  return normalise(out);
}

/** Three quick rising electronic pulses. */
function pulse(): Float32Array {
  const out = seconds(0.6);
  for (let k = 0; k < 3; k++) {
    // The pulses start at 0, 0.16 and 0.32 s and last 0.14 s, so they don't overlap. Their pitches
    // are 520, about 655 and about 826 Hz.
    const start = Math.round(k * 0.16 * RATE);
    const freq = 520 * Math.pow(1.26, k);
    for (let i = 0; i < 0.14 * RATE && start + i < out.length; i++) {
      const t = i / RATE;
      // The 4 ms ramp avoids a click at the start; the decay is down to about 5 % when the pulse
      // is cut off at 0.14 s.
      const env = Math.min(1, t / 0.004) * Math.exp(-t * 22);
      out[start + i] +=
        (Math.sin(2 * Math.PI * freq * t) + 0.3 * Math.sin(4 * Math.PI * freq * t)) * env;
    }
  }
  return normalise(out);
}

/** A rock hit: kick, snare crack and a distorted power chord ringing out. */
function rock(): Float32Array {
  const out = seconds(1.0);
  const noise = rng(2);
  // The second and third tones are about 1.5 and 2 times the first: a fifth and an octave above
  // it.
  const chord = [82.41, 123.47, 164.81];
  for (let i = 0; i < out.length; i++) {
    const t = i / RATE;
    const kick = Math.sin(2 * Math.PI * (50 + 90 * Math.exp(-t * 30)) * t) * Math.exp(-t * 12);
    const snare = (noise() * 2 - 1) * Math.exp(-t * 18) * 0.5;
    let guitar = 0;
    for (const f of chord)
      guitar += Math.sin(2 * Math.PI * f * t) + 0.5 * Math.sin(4 * Math.PI * f * t);
    // `tanh` flattens the peaks, which is the distortion. The decay is applied afterwards, so the
    // tone fades without losing its grit.
    guitar = Math.tanh(guitar * 2.5) * Math.exp(-t * 2.8) * 0.5;
    out[i] = kick + snare + guitar;
  }
  return normalise(out);
}

/** A whoosh: noise through a resonant band-pass sweeping upward. */
function quickSlide(): Float32Array {
  const out = seconds(0.45);
  const noise = rng(3);
  let low = 0;
  let band = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / RATE;
    const p = t / 0.45;
    // The square makes the sweep start slowly and speed up: 300 Hz at the start, 1350 Hz halfway,
    // 4500 Hz at the end.
    const freq = 300 + 4200 * p * p;
    // The filter's tuning coefficient for this sample's centre frequency; it grows from about 0.04
    // to 0.63 over the sweep.
    const f = 2 * Math.sin((Math.PI * freq) / RATE);
    const q = 0.25;
    const input = noise() * 2 - 1;
    // The order of these steps matters: `low` uses the previous sample's `band`, `high` uses the
    // new `low`, and `band` then takes in the new `high`. `low` and `band` carry the filter's
    // state between samples.
    low += f * band;
    const high = input - low - q * band;
    band += f * high;
    // Half a sine over the whole length brings the sound in from zero and back to nearly zero, so
    // neither end clicks.
    out[i] = band * Math.sin(Math.PI * p);
  }
  return normalise(out, 0.8);
}

/** 30 s of light café music: plucked arpeggios over a soft bass and a brushed beat, 96 bpm. */
function music(): Float32Array {
  const length = 30;
  const out = seconds(length);
  const beat = 60 / 96;
  const noise = rng(4);
  // Note numbers count semitones, with 69 at 440 Hz; 60 gives about 261.6 Hz, and adding or taking
  // 12 moves one octave.
  const note = (n: number) => 440 * Math.pow(2, (n - 69) / 12);
  // C, G, Am, F: two bars of four beats each, played three times over 30 s.
  const chords = [
    [60, 64, 67, 72],
    [55, 59, 62, 67],
    [57, 60, 64, 69],
    [53, 57, 60, 65],
  ];
  // Mixes a voice into `out` at `start` seconds, with `fn` given the time since that start. Voices
  // may overlap, and one that runs past the end of the track is cut there.
  const add = (start: number, dur: number, fn: (t: number) => number) => {
    const s = Math.round(start * RATE);
    const n = Math.round(dur * RATE);
    for (let i = 0; i < n && s + i < out.length; i++) out[s + i] += fn(i / RATE);
  };
  // Returns a function of time for `add`. The upper partials decay faster than the fundamental, so
  // the note starts bright and mellows, and the 3 ms ramp keeps its start from clicking.
  const pluck = (freq: number, gain: number) => (t: number) =>
    gain *
    Math.exp(-t * 3.5) *
    Math.min(1, t / 0.003) *
    (Math.sin(2 * Math.PI * freq * t) +
      0.4 * Math.sin(4 * Math.PI * freq * t) * Math.exp(-t * 6) +
      0.15 * Math.sin(6 * Math.PI * freq * t) * Math.exp(-t * 9));
  // A beat lasts 0.625 s, so 30 s hold 48 of them.
  const beats = Math.floor(length / beat);
  for (let b = 0; b < beats; b++) {
    // A chord is held for eight beats, or 5 s, and the modulo wraps round the list: beats 32 to 39
    // take the first chord again.
    const chord = chords[Math.floor(b / 8) % chords.length];
    const at = b * beat;
    // Bass on every beat, root an octave and a fifth below.
    add(at, beat, pluck(note(chord[0] - 24), 0.5));
    // Eighth-note arpeggio.
    add(at, beat, pluck(note(chord[(b * 2) % 4] + 12), 0.22));
    // The on-beat note uses chord index 0 or 2 and this one 1 or 3, so two beats climb through all
    // four notes. It starts half a beat late and lasts a full beat, ringing into the next.
    add(at + beat / 2, beat, pluck(note(chord[(b * 2 + 1) % 4] + 12), 0.18));
    // Soft kick on 1 and 3, brush on 2 and 4.
    if (b % 2 === 0)
      add(
        at,
        0.25,
        (t) => 0.5 * Math.sin(2 * Math.PI * (45 + 60 * Math.exp(-t * 25)) * t) * Math.exp(-t * 14),
      );
    else add(at, 0.2, () => 0);
    // On odd beats the noise falls on the beat, on even ones half a beat later. All bursts draw
    // from one generator, so adding or moving one changes the noise of those after it.
    add(at + (b % 2 ? 0 : beat / 2), 0.12, (t) => (noise() * 2 - 1) * 0.08 * Math.exp(-t * 30));
  }
  // Fade the last two seconds so the loop's seam is gentle.
  for (let i = 0; i < out.length; i++) {
    const t = i / RATE;
    // The gain falls in a straight line from 1 at 28 s to 0 at 30 s, for example 0.5 at 29 s.
    if (t > length - 2) out[i] *= (length - t) / 2;
    if (t < 0.05) out[i] *= t / 0.05;
  }
  return normalise(out, 0.8);
}

function makeSounds(): void {
  for (const duration of [10, 4, 1])
    shipSound(`audios/silent_${duration}.mp3`, seconds(duration), '32k');
  shipSound('audios/audio-effect-heavy-fall.mp3', heavyFall());
  shipSound('audios/audio-effect-pulse.mp3', pulse());
  shipSound('audios/audio-effect-rock.mp3', rock());
  shipSound('audios/audio-effect-quick-slide.mp3', quickSlide());
  shipSound('audios/sample/music.mp3', music(), '96k');
}

// ---------------------------------------------------------------------------------------------
// Narration: each subtitle is spoken at its start; a closing line plays under the end card.

const narrationLength = 45.279;
/**
 * Start, length and text, the same shape as the subtitles it is joined to. It ends at 44.0 s,
 * inside the 45.279 s of the track.
 */
const closingLine: [number, number, string] = [40.8, 3.2, '麦香小铺，期待你的光临'];

/**
 * The same file is overwritten for each attempt, which is fine because `readWav` copies the
 * samples into memory before returning. The `--` keeps a text that begins with a dash from being
 * taken as an option.
 */
function speak(text: string, speed: number): { rate: number; samples: Float32Array } {
  const file = path.join(work, 'line.wav');
  execFileSync('espeak-ng', ['-v', 'cmn', '-s', String(Math.round(speed)), '-w', file, '--', text]);
  return readWav(file);
}

/** Drops leading and trailing silence, so a line's length is its speech. */
function trim(samples: Float32Array): Float32Array {
  // Samples below 1 % of full scale count as silence. A recording that is quiet throughout gives
  // an empty array, and the result is otherwise a view into the given samples, not a copy.
  let a = 0;
  let b = samples.length;
  while (a < b && Math.abs(samples[a]) < 0.01) a++;
  while (b > a && Math.abs(samples[b - 1]) < 0.01) b--;
  return samples.subarray(a, b);
}

function makeNarration(): void {
  const lines = [
    ...sampleSubtitles.map(([s, l, t]) => [s, l, t] as [number, number, string]),
    closingLine,
  ];
  let rate = 22050;
  const placed: { start: number; samples: Float32Array }[] = [];
  for (const [start, length, text] of lines) {
    // Speak faster until the line fits its subtitle's window (with a little breath after it).
    const room = Math.max(0.3, length - 0.08);
    let speed = 175;
    let line = speak(text, speed);
    let speech = trim(line.samples);
    // Stops at the speed cap even if the speech is still too long; such a line simply runs over
    // its window.
    while (speech.length / line.rate > room && speed < 420) {
      // Speeds up in proportion to the overrun: 2.4 s of speech for 2.0 s of room takes 175 to
      // 210. The minimum step of 5 % keeps the loop moving when the overrun is tiny, so the cap is
      // reached in at most 18 tries.
      speed = Math.min(420, speed * Math.max(1.05, speech.length / line.rate / room));
      line = speak(text, speed);
      speech = trim(line.samples);
    }
    // The rate of the last line spoken sets the rate of the whole track, so all lines have to come
    // back at the same rate to keep their pitch and place.
    rate = line.rate;
    placed.push({ start, samples: speech });
    console.log(
      text,
      'speed',
      Math.round(speed),
      (speech.length / line.rate).toFixed(2),
      '/',
      length,
    );
  }
  const out = new Float32Array(Math.round(narrationLength * rate));
  for (const { start, samples } of placed) {
    const at = Math.round(start * rate);
    // Added, not copied: a line that runs a little long overlaps the next instead of being cut.
    for (let i = 0; i < samples.length && at + i < out.length; i++) out[at + i] += samples[i];
  }
  const wav = path.join(work, 'narration.wav');
  // Levels are set after mixing, so overlapping lines can't clip. The rate must be passed on: the
  // default of 44100 would play 22050 Hz speech twice as fast.
  writeWav(wav, normalise(out, 0.9), rate);
  encodeMp3(wav, path.join(assetsDir, 'audios/sample/narration.mp3'), '48k', narrationLength);
  console.log('wrote audios/sample/narration.mp3', narrationLength, 's');
}

// ---------------------------------------------------------------------------------------------
// Pictures: bakery scenes drawn as SVG.

type Palette = { sky: [string, string]; wall: string; accent: string; wood: string };

const palettes: Palette[] = [
  { sky: ['#fde68a', '#f59e0b'], wall: '#7c2d12', accent: '#fef3c7', wood: '#92400e' },
  { sky: ['#fecaca', '#fb7185'], wall: '#4c0519', accent: '#fff1f2', wood: '#9f1239' },
  { sky: ['#bae6fd', '#38bdf8'], wall: '#0c4a6e', accent: '#f0f9ff', wood: '#a16207' },
  { sky: ['#d9f99d', '#65a30d'], wall: '#1a2e05', accent: '#f7fee7', wood: '#78350f' },
  { sky: ['#e9d5ff', '#a855f7'], wall: '#3b0764', accent: '#faf5ff', wood: '#854d0e' },
];

/**
 * `x` and `y` are the centre of the loaf, and everything is a fraction of its size. For a width of
 * 100 the three cuts begin at x - 26, x - 6 and x + 14.
 */
function loaf(x: number, y: number, w: number, h: number, hue: string): string {
  const cuts = [0.3, 0.5, 0.7]
    .map(
      (f) =>
        `<path d="M ${x - w / 2 + w * f - w * 0.06} ${y - h * 0.25} q ${w * 0.06} ${h * 0.2} ${w * 0.12} ${h * 0.35}" stroke="#fde68a" stroke-width="${Math.max(2, w * 0.02)}" fill="none" stroke-linecap="round"/>`,
    )
    .join('');
  return `<ellipse cx="${x}" cy="${y}" rx="${w / 2}" ry="${h / 2}" fill="${hue}"/><ellipse cx="${x - w * 0.1}" cy="${y - h * 0.15}" rx="${w * 0.3}" ry="${h * 0.18}" fill="#ffffff" opacity="0.15"/>${cuts}`;
}

function croissant(x: number, y: number, s: number): string {
  return `<g transform="translate(${x} ${y}) scale(${s})"><path d="M -60 10 Q -40 -45 0 -40 Q 40 -45 60 10 Q 30 -5 0 0 Q -30 -5 -60 10 Z" fill="#d97706"/><path d="M -30 -20 Q -20 -5 -15 -2 M 0 -38 L 0 -2 M 30 -20 Q 20 -5 15 -2" stroke="#fcd34d" stroke-width="4" fill="none"/></g>`;
}

/**
 * Drawn around the origin and then moved and scaled, so the numbers are in the cup's own units.
 * Its base is at 40; with the caller's scale of `item / 160` and offset of `0.28 * item`, it ends
 * just above the shelf.
 */
function cup(x: number, y: number, s: number): string {
  return `<g transform="translate(${x} ${y}) scale(${s})"><rect x="-40" y="-50" width="80" height="90" rx="14" fill="#f8fafc"/><path d="M 40 -30 q 30 0 30 25 q 0 25 -30 25" stroke="#f8fafc" stroke-width="10" fill="none"/><ellipse cx="0" cy="-48" rx="36" ry="8" fill="#78350f"/><path d="M -12 -70 q 10 -20 0 -40 M 12 -70 q 10 -20 0 -40" stroke="#e2e8f0" stroke-width="5" fill="none" opacity="0.7"/></g>`;
}

function bakeryScene(width: number, height: number, seed: number): string {
  const random = rng(seed);
  // `makePictures` passes the picture's index plus one, so the first picture gets the second
  // palette and the fifth wraps round to the first.
  const p = palettes[seed % palettes.length];
  const parts: string[] = [];
  parts.push(
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${p.sky[0]}"/><stop offset="1" stop-color="${p.sky[1]}"/></linearGradient><radialGradient id="glow" cx="0.5" cy="0.3" r="0.6"><stop offset="0" stop-color="#ffffff" stop-opacity="0.55"/><stop offset="1" stop-color="#ffffff" stop-opacity="0"/></radialGradient></defs>`,
    `<rect width="${width}" height="${height}" fill="url(#sky)"/>`,
    `<rect width="${width}" height="${height}" fill="url(#glow)"/>`,
  );
  // Shelves, one every so often down the picture, each carrying loaves, croissants and cups.
  const unit = Math.min(width, height);
  // The gap follows the shorter side but is at least 380. A 1080 × 1920 picture gets 486, with
  // shelves at about 389, 875, 1361 and 1847.
  const shelfGap = Math.max(unit * 0.45, 380);
  for (let y = shelfGap * 0.8; y < height - 40; y += shelfGap) {
    parts.push(
      `<rect x="0" y="${y}" width="${width}" height="${unit * 0.04}" fill="${p.wood}"/>`,
      `<rect x="0" y="${y + unit * 0.04}" width="${width}" height="${unit * 0.015}" fill="#000" opacity="0.25"/>`,
    );
    const item = unit * 0.22;
    // The step is drawn anew after each item, 1.1 to 1.6 item widths, so the spacing looks uneven
    // but neighbours keep their distance.
    for (let x = item * 0.7; x < width - item * 0.4; x += item * (1.1 + random() * 0.5)) {
      // One draw picks the item: about half are loaves, 35 % croissants and 15 % cups.
      const kind = random();
      if (kind < 0.5)
        parts.push(
          loaf(
            x,
            y - item * 0.22,
            item * (0.8 + random() * 0.3),
            item * 0.42,
            ['#b45309', '#c2410c', '#a16207'][Math.floor(random() * 3)],
          ),
        );
      else if (kind < 0.85) parts.push(croissant(x, y - item * 0.2, item / 140));
      else parts.push(cup(x, y - item * 0.28, item / 160));
    }
  }
  // Bokeh lights for depth.
  for (let i = 0; i < Math.round((width * height) / 90000); i++) {
    // A radius of 1 to 5 % of the shorter side. The number of lights follows the area, 23 for 1080
    // × 1920.
    const r = unit * (0.01 + random() * 0.04);
    parts.push(
      `<circle cx="${random() * width}" cy="${random() * height}" r="${r}" fill="${p.accent}" opacity="${0.12 + random() * 0.25}"/>`,
    );
  }
  // A title band in the shop's colours.
  parts.push(
    `<rect x="0" y="${height * 0.04}" width="${width}" height="${unit * 0.08}" fill="${p.wall}" opacity="0.85"/>`,
  );
  // A row of triangles hangs from the band's lower edge, each as wide as the step, so they touch.
  // They are added last and so lie over everything else.
  for (let x = 0; x < width; x += unit * 0.12) {
    parts.push(
      `<path d="M ${x} ${height * 0.04 + unit * 0.08} l ${unit * 0.06} ${unit * 0.05} l ${unit * 0.06} ${-unit * 0.05} Z" fill="${(x / (unit * 0.12)) % 2 < 1 ? p.accent : p.wall}"/>`,
    );
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${parts.join('')}</svg>`;
}

function logoSvg(): string {
  const w = 567;
  const h = 110;
  // Wheat ear beside the lettering; letters drawn as text in a common sans face.
  const grains = Array.from({ length: 6 }, (_, i) => {
    const y = 20 + i * 12;
    return `<ellipse cx="44" cy="${y}" rx="7" ry="11" transform="rotate(-30 44 ${y})" fill="#f59e0b"/><ellipse cx="64" cy="${y}" rx="7" ry="11" transform="rotate(30 64 ${y})" fill="#f59e0b"/>`;
  }).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><rect x="2" y="2" width="${w - 4}" height="${h - 4}" rx="22" fill="#0f172a" stroke="#f59e0b" stroke-width="4"/><path d="M 54 18 L 54 98" stroke="#fbbf24" stroke-width="4"/>${grains}<text x="100" y="70" font-family="DejaVu Sans" font-weight="bold" font-size="42" fill="#fef3c7" letter-spacing="2">MAIXIANG</text><text x="358" y="70" font-family="DejaVu Sans" font-size="42" fill="#f59e0b" letter-spacing="2">BAKERY</text></svg>`;
}

async function makePictures(): Promise<void> {
  for (const [index, picture] of samplePictures.entries()) {
    const [width, height] = picture.size;
    const file = path.join(assetsDir, picture.file);
    mkdirSync(path.dirname(file), { recursive: true });
    // sharp refuses very large inputs by default; the limit is lifted here because the input is an
    // SVG made by this script.
    await sharp(Buffer.from(bakeryScene(width, height, index + 1)), { limitInputPixels: false })
      .jpeg({ quality: 78, mozjpeg: true })
      .toFile(file);
    console.log('wrote', picture.file, `${width}x${height}`);
  }
  await sharp(Buffer.from(logoSvg()))
    .png({ compressionLevel: 9 })
    .toFile(path.join(assetsDir, 'images/sample/logo.png'));
  console.log('wrote images/sample/logo.png 567x110');
}

async function main(): Promise<void> {
  const what = process.argv[2] ?? 'all';
  try {
    // Checked inside the `try`, so that even a mistyped part name still removes the work folder.
    if (!['all', 'sounds', 'pictures', 'narration'].includes(what)) {
      throw new Error(`Unknown part "${what}": pictures, sounds, narration or all`);
    }
    if (what === 'all' || what === 'sounds') makeSounds();
    if (what === 'all' || what === 'pictures') await makePictures();
    if (what === 'all' || what === 'narration') makeNarration();
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

// By the time this runs the `finally` in `main` has finished, so exiting here doesn't leave the
// work folder behind.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
