// Web form: FFmpeg compiled to WebAssembly (the worker of @ffmpeg/ffmpeg with the single-thread
// @ffmpeg/core, in one web worker), loaded from the app's own origin under "/ffmpeg/" (scripts/copy-ffmpeg-core.mjs
// puts the files there for the export). It runs the same argument lists as the other forms.
//
// The program sees its own file system, not the browser store. For each run the folder of every
// input is mounted read-only (WORKERFS): the store's files are handed over as File objects that
// the worker reads only as the program does, so frames are never copied into memory. Outputs are
// written into the worker's memory and, once the run has succeeded, moved into the store (written
// aside and renamed); a failed or cancelled run leaves nothing behind there.
import { fileSystem, folderFiles } from '../fs';
import {
  parseProbeJson,
  PROBE_ARGS,
  registryBridge,
  SessionRegistry,
  type BridgeRun,
} from './shared';
import type { FFmpegBridge, MediaInfo } from './types';
import { FFmpegWorker } from './wasmWorker';
import { retiresWorker } from './workerHealth';

export * from './types';
export { tokenizeCommand, quoteArgument, toCommand, CommandSyntaxError } from './tokenize';
export { toFilePath } from './shared';

const STORE_SCHEME = 'opfs://';

function coreUrls(): { worker: string; core: string; wasm: string } {
  const base = `${globalThis.location.origin}/ffmpeg/`;
  return {
    worker: `${base}worker.js`,
    core: `${base}ffmpeg-core.js`,
    wasm: `${base}ffmpeg-core.wasm`,
  };
}

let instance: Promise<FFmpegWorker> | null = null;
let logSink: ((line: string) => void) | null = null;

/** The loaded program; loaded on first use and again after a cancel or a crash ended it. */
function program(): Promise<FFmpegWorker> {
  instance ??= (async () => {
    const urls = coreUrls();
    const ffmpeg = new FFmpegWorker(urls.worker);
    ffmpeg.onLog = (message) => logSink?.(`${message}\n`);
    try {
      await ffmpeg.load(urls.core, urls.wasm);
    } catch (error) {
      ffmpeg.terminate();
      throw error;
    }
    return ffmpeg;
  })().catch((error: unknown) => {
    instance = null;
    throw error;
  });
  return instance;
}

function dropProgram(ffmpeg: FFmpegWorker): void {
  ffmpeg.terminate();
  instance = null;
}

function splitUri(uri: string): { folder: string; name: string } {
  const at = uri.lastIndexOf('/');
  return { folder: uri.slice(0, at + 1), name: decodeURIComponent(uri.slice(at + 1)) };
}

type InputFolder =
  { kind: 'store'; folder: string } | { kind: 'origin'; files: Map<string, string> };

type Mapped = {
  args: string[];
  /** Read-only mounts: mount point → a store folder, or files of the app's own origin by name. */
  inputs: Map<string, InputFolder>;
  /** Output folders in the worker's memory. */
  outputFolders: Set<string>;
  /** Output files: path in the worker → URI in the store. */
  outputs: Map<string, string>;
};

/**
 * A file the app ships is addressed by its URL on the web (a path of the app's own origin), and a
 * loopback source (which the resource cache hands on in place) by its own URL: both are fetched
 * and mounted. Any other host is left to the program, which has no network.
 */
function originUrl(arg: string): URL | null {
  const origin = globalThis.location.origin;
  if (arg.startsWith('/') && !arg.startsWith('//')) return new URL(arg, origin);
  if (arg.startsWith(`${origin}/`)) return new URL(arg);
  if (/^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?\//.test(arg)) return new URL(arg);
  return null;
}

/**
 * Store URIs and the app's own URLs become paths of the program's file system: an argument after
 * "-i" is an input (a store input's whole folder is mounted, so a concat list finds the frames
 * beside it), any other store URI is an output. Every other argument stays as it is.
 */
function mapArguments(args: readonly string[]): Mapped {
  const mapped: Mapped = {
    args: [],
    inputs: new Map(),
    outputFolders: new Set(),
    outputs: new Map(),
  };
  const points = new Map<string, string>();
  const pointFor = (key: string, prefix: string): { point: string; isNew: boolean } => {
    const known = points.get(key);
    if (known) return { point: known, isNew: false };
    const point = `/${prefix}${points.size}`;
    points.set(key, point);
    return { point, isNew: true };
  };
  args.forEach((arg, i) => {
    const isInput = args[i - 1] === '-i';
    const web = isInput ? originUrl(arg) : null;
    if (web) {
      const { folder, name } = splitUri(web.pathname);
      const { point, isNew } = pointFor(`${web.origin}${folder}`, 'in');
      if (isNew) mapped.inputs.set(point, { kind: 'origin', files: new Map() });
      const entry = mapped.inputs.get(point);
      if (entry?.kind === 'origin') entry.files.set(name, web.href);
      mapped.args.push(`${point}/${name}`);
    } else if (!arg.startsWith(STORE_SCHEME)) {
      mapped.args.push(arg);
    } else if (isInput) {
      const { folder, name } = splitUri(arg);
      const { point, isNew } = pointFor(`store:${folder}`, 'in');
      if (isNew) mapped.inputs.set(point, { kind: 'store', folder });
      mapped.args.push(`${point}/${name}`);
    } else {
      const { folder, name } = splitUri(arg);
      const { point } = pointFor(`out:${folder}`, 'out');
      mapped.outputFolders.add(point);
      mapped.args.push(`${point}/${name}`);
      mapped.outputs.set(`${point}/${name}`, arg);
    }
  });
  return mapped;
}

async function originFiles(files: Map<string, string>): Promise<File[]> {
  return Promise.all(
    [...files].map(async ([name, url]) => {
      const answer = await fetch(url);
      // A missing file is left out: the program then reports it as it would any missing input.
      if (!answer.ok) return null;
      return new File([await answer.blob()], name);
    }),
  ).then((list) => list.filter((file): file is File => file !== null));
}

/** Mounts every input folder and makes the output folders; gives the number of files mounted. */
async function mountInputs(ffmpeg: FFmpegWorker, mapped: Mapped): Promise<number> {
  let count = 0;
  for (const [point, input] of mapped.inputs) {
    await ffmpeg.createDir(point);
    const files =
      input.kind === 'store' ? await folderFiles(input.folder) : await originFiles(input.files);
    count += files.length;
    await ffmpeg.mountFiles(point, { files });
  }
  for (const point of mapped.outputFolders) await ffmpeg.createDir(point);
  return count;
}

/**
 * Moves the finished outputs into the store, each read out of the worker and freed at once; a run
 * cancelled meanwhile keeps none. Gives the bytes moved.
 */
async function keepOutputs(
  ffmpeg: FFmpegWorker,
  mapped: Mapped,
  wanted: () => boolean,
): Promise<number> {
  let bytes = 0;
  for (const [path, uri] of mapped.outputs) {
    const { folder, name } = splitUri(path);
    const present = (await ffmpeg.listDir(folder.slice(0, -1))).some((n) => n.name === name);
    if (!present) continue;
    const data = await ffmpeg.readFile(path);
    bytes += data.byteLength;
    await ffmpeg.deleteFile(path);
    const target = fileSystem.fileFromUri(uri);
    const aside = target.parent.file(`${target.name}.ffmpeg-${Date.now()}.tmp`);
    try {
      await aside.write(data);
      if (!wanted()) throw new Error('FFmpeg run cancelled');
      await aside.move(target, { overwrite: true });
    } catch (error) {
      await aside.delete().catch(() => undefined);
      throw error;
    }
  }
  return bytes;
}

/** Leaves the worker's file system as it was: mounts gone, unused outputs freed. */
async function cleanUp(ffmpeg: FFmpegWorker, mapped: Mapped): Promise<void> {
  for (const point of mapped.inputs.keys()) {
    await ffmpeg.unmount(point).catch(() => false);
    await ffmpeg.deleteDir(point).catch(() => false);
  }
  for (const point of mapped.outputFolders) {
    const entries = await ffmpeg.listDir(point).catch(() => []);
    for (const entry of entries) {
      if (!entry.isDir) await ffmpeg.deleteFile(`${point}/${entry.name}`).catch(() => false);
    }
    await ffmpeg.deleteDir(point).catch(() => false);
  }
}

// One program serves the runs, one run at a time (runs and probes wait their turn here), until a
// failure or a large job retires it.
let queue: Promise<unknown> = Promise.resolve();
function inTurn<T>(task: () => Promise<T>): Promise<T> {
  const result = queue.then(task, task);
  queue = result.catch(() => undefined);
  return result;
}

function startRun(run: BridgeRun): void {
  let cancelled = false;
  let active: FFmpegWorker | null = null;
  run.attach({
    kill: () => {
      cancelled = true;
      // Ending the worker is the only way to stop a run; the next run loads a fresh one.
      if (active) dropProgram(active);
      else run.finish(null);
    },
  });
  void inTurn(async () => {
    if (cancelled) return;
    let ffmpeg: FFmpegWorker;
    try {
      ffmpeg = await program();
    } catch (error) {
      run.fail(`Cannot start FFmpeg: ${(error as Error).message ?? String(error)}`);
      return;
    }
    if (cancelled) return;
    const mapped = mapArguments(run.command.args);
    active = ffmpeg;
    logSink = (line) => run.appendLog(line);
    try {
      const inputFiles = await mountInputs(ffmpeg, mapped);
      const code = await ffmpeg.exec(mapped.args);
      logSink = null;
      const outputBytes = code === 0 ? await keepOutputs(ffmpeg, mapped, () => !cancelled) : 0;
      await cleanUp(ffmpeg, mapped);
      // The next run gets a healthy worker: a fresh one after a failure or a large job.
      if (retiresWorker({ code, outputBytes, inputFiles })) dropProgram(ffmpeg);
      run.finish(code);
    } catch (error) {
      logSink = null;
      if (cancelled) {
        run.finish(null);
        return;
      }
      // The program died (out of memory, a crash): its worker cannot be trusted with another run.
      run.appendLog(`\nFFmpeg stopped: ${String(error)}\n`);
      dropProgram(ffmpeg);
      run.finish(null);
    } finally {
      active = null;
    }
  });
}

const registry = new SessionRegistry(startRun);

/** ffprobe inside the same program: its JSON goes to a file in the worker and is read back. */
function probe(pathOrUri: string): Promise<MediaInfo | null> {
  if (!pathOrUri.startsWith(STORE_SCHEME)) return Promise.resolve(null);
  return inTurn(async () => {
    let ffmpeg: FFmpegWorker;
    try {
      ffmpeg = await program();
    } catch {
      return null;
    }
    const mapped = mapArguments(['-i', pathOrUri]);
    const report = '/out0/probe.json';
    mapped.outputFolders.add('/out0');
    try {
      await mountInputs(ffmpeg, mapped);
      // This core's ffprobe reports no exit code (always -1): the report itself tells, as an
      // unreadable input leaves it empty or without a format.
      await ffmpeg.ffprobe([...PROBE_ARGS, '-o', report, mapped.args[1]]);
      const written = (await ffmpeg.listDir('/out0')).some((entry) => entry.name === 'probe.json');
      if (!written) return null;
      return parseProbeJson(new TextDecoder().decode(await ffmpeg.readFile(report)));
    } catch {
      return null;
    } finally {
      await cleanUp(ffmpeg, mapped).catch(() => undefined);
    }
  });
}

// WebAssembly without threads or SIMD runs FFmpeg several times slower than a native build
// (an encode of the sample took over three times as long as the static Node build here).
const TIME_SCALE = 10;

export const ffmpegBridge: FFmpegBridge = {
  ...registryBridge(registry, true, probe),
  timeScale: TIME_SCALE,
};
