// The run record and the session list that every form of the bridge shares; a form only has to
// say how a program is started, how its log arrives and how it is stopped.
import { toCommand } from './tokenize';
import {
  CANCEL_RETURN_CODE,
  FFmpegError,
  type FFmpegBridge,
  type FFmpegCommand,
  type FFmpegRun,
  type FFmpegRunState,
  type MediaInfo,
} from './types';

export type RunHandle = {
  /** Stops the program; the run ends with the cancel code. */
  kill(): void;
};

let nextRunId = 1;

export class BridgeRun implements FFmpegRun {
  readonly runId = nextRunId++;
  readonly startTime = Date.now();
  private output = '';
  private returnCode: number | null = null;
  private runState: FFmpegRunState = 'running';
  private cancelled = false;
  private handle: RunHandle | null = null;
  private settle!: () => void;
  private readonly done: Promise<void>;

  constructor(readonly command: FFmpegCommand) {
    this.done = new Promise<void>((resolve) => {
      this.settle = resolve;
    });
  }

  attach(handle: RunHandle): void {
    this.handle = handle;
    if (this.cancelled) handle.kill();
  }

  appendLog(chunk: string): void {
    this.output += chunk;
  }

  /** The program ended; a cancelled run reports the cancel code whatever the program said. */
  finish(code: number | null): void {
    if (this.runState !== 'running') return;
    this.returnCode = this.cancelled ? CANCEL_RETURN_CODE : code;
    this.runState = 'completed';
    this.settle();
  }

  /** The program could not be started. */
  fail(message: string): void {
    if (this.runState !== 'running') return;
    this.output += message;
    this.runState = 'failed';
    this.settle();
  }

  state(): FFmpegRunState {
    return this.runState;
  }

  async getReturnCode(): Promise<number | null> {
    return this.returnCode;
  }

  async getOutput(): Promise<string> {
    return this.output;
  }

  async getLogMessages(): Promise<string[]> {
    return this.output.split(/\r?\n/).filter((line) => line.trim() !== '');
  }

  async wait(): Promise<FFmpegRun> {
    await this.done;
    return this;
  }

  async cancel(): Promise<void> {
    if (this.runState !== 'running') return;
    this.cancelled = true;
    this.handle?.kill();
  }
}

/** Keeps the record of runs; `start` is the platform's way of launching one. */
export class SessionRegistry<Options = void> {
  private runs: BridgeRun[] = [];

  constructor(private readonly start: (run: BridgeRun, options?: Options) => void) {}

  launch(command: string | FFmpegCommand, options?: Options): BridgeRun {
    const run = new BridgeRun(toCommand(command));
    this.runs.push(run);
    this.start(run, options);
    return run;
  }

  async cancel(runId?: number): Promise<void> {
    await Promise.all(
      this.runs
        .filter((run) => runId === undefined || run.runId === runId)
        .map((run) => run.cancel()),
    );
  }

  clear(): void {
    this.runs = this.runs.filter((run) => run.state() === 'running');
  }

  list(): BridgeRun[] {
    return [...this.runs];
  }
}

/** What the bridge needs of a registry, whatever launch options its form takes. */
type RunRegistry = {
  launch(command: string | FFmpegCommand): BridgeRun;
  cancel(runId?: number): Promise<void>;
  clear(): void;
  list(): BridgeRun[];
};

/**
 * The bridge of a form that runs real programs: runs go through the registry, and a run that
 * could not even start rejects with its log.
 */
export function registryBridge(
  registry: RunRegistry,
  isSupported: boolean,
  probe: (pathOrUri: string) => Promise<MediaInfo | null>,
): FFmpegBridge {
  const launch = async (command: string | FFmpegCommand): Promise<BridgeRun> => {
    const run = registry.launch(command);
    if (run.state() === 'failed') throw new FFmpegError(await run.getOutput());
    return run;
  };
  return {
    isSupported,
    async execute(command) {
      const run = await launch(command);
      await run.wait();
      if (run.state() === 'failed') throw new FFmpegError(await run.getOutput());
      return run;
    },
    executeAsync: launch,
    cancel: (runId) => registry.cancel(runId),
    async clearSessions() {
      registry.clear();
    },
    listSessions: () => registry.list(),
    probe,
  };
}

/** Arguments for the program: file URIs become plain paths (ffmpeg does not decode %20). */
export function programArgs(command: FFmpegCommand): string[] {
  return command.args.map((arg) => (arg.startsWith('file://') ? toFilePath(arg) : arg));
}

/** A plain file path for a program argument: file URIs are decoded, other texts stay as they are. */
export function toFilePath(pathOrUri: string): string {
  if (!pathOrUri.startsWith('file://')) return pathOrUri;
  try {
    return decodeURIComponent(new URL(pathOrUri).pathname);
  } catch {
    return pathOrUri.slice('file://'.length);
  }
}

type ProbeJson = {
  format?: { format_name?: string; duration?: string; size?: string };
  streams?: {
    index?: number;
    codec_type?: string;
    codec_name?: string;
    width?: number;
    height?: number;
    avg_frame_rate?: string;
    sample_rate?: string;
    channels?: number;
    duration?: string;
    nb_frames?: string;
  }[];
};

function rate(text: string | undefined): number | undefined {
  if (!text) return undefined;
  const [num, den] = text.split('/').map(Number);
  if (!Number.isFinite(num) || !den) return undefined;
  return num / den;
}

function num(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

/** Reads ffprobe's JSON (`-show_format -show_streams`). */
export function parseProbeJson(text: string): MediaInfo | null {
  let json: ProbeJson;
  try {
    json = JSON.parse(text) as ProbeJson;
  } catch {
    return null;
  }
  if (!json.format) return null;
  return {
    formatName: json.format.format_name ?? '',
    durationSec: num(json.format.duration) ?? 0,
    sizeBytes: num(json.format.size) ?? 0,
    streams: (json.streams ?? []).map((s, i) => ({
      index: s.index ?? i,
      codecType: s.codec_type ?? '',
      codecName: s.codec_name ?? '',
      width: s.width,
      height: s.height,
      frameRate: s.codec_type === 'video' ? rate(s.avg_frame_rate) : undefined,
      sampleRate: num(s.sample_rate),
      channels: s.channels,
      durationSec: num(s.duration),
      frameCount: num(s.nb_frames),
    })),
  };
}

export const PROBE_ARGS = ['-v', 'error', '-print_format', 'json', '-show_format', '-show_streams'];
