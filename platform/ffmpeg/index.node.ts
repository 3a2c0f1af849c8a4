// Node form: a real ffmpeg program started with an argument list (never a shell). The program is
// the FFMPEG_PATH setting, else ffmpeg on PATH, else the static build shipped by npm, so that a
// plain `npm ci` suffices. ffprobe is found the same way (FFPROBE_PATH).
import { spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import path from 'node:path';
import type { Writable } from 'node:stream';

import {
  parseProbeJson,
  programArgs,
  PROBE_ARGS,
  registryBridge,
  SessionRegistry,
  toFilePath,
  type BridgeRun,
} from './shared';
import {
  FFmpegError,
  type FFmpegBridge,
  type FFmpegCommand,
  type FFmpegInput,
  type FFmpegRun,
  type MediaInfo,
} from './types';

export * from './types';
export { tokenizeCommand, quoteArgument, toCommand, CommandSyntaxError } from './tokenize';
export { toFilePath } from './shared';

function onPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this folder
    }
  }
  return null;
}

function shipped(pkg: string): string | null {
  try {
    return (require(pkg) as { path: string }).path;
  } catch {
    return null;
  }
}

/** The ffmpeg program this process runs. */
export function ffmpegProgram(): string {
  const program =
    process.env.FFMPEG_PATH || onPath('ffmpeg') || shipped('@ffmpeg-installer/ffmpeg');
  if (!program) throw new FFmpegError('No ffmpeg program found (set FFMPEG_PATH)');
  return program;
}

/** The ffprobe program this process runs. */
export function ffprobeProgram(): string {
  const program =
    process.env.FFPROBE_PATH || onPath('ffprobe') || shipped('@ffprobe-installer/ffprobe');
  if (!program) throw new FFmpegError('No ffprobe program found (set FFPROBE_PATH)');
  return program;
}

/** A launch that feeds the program: `take` receives its standard input once it is started. */
type LaunchOptions = { take: (stdin: Writable) => void };

/** The program's standard input: each write settles once the pipe has taken it (back-pressure). */
function pipeInput(stdin: Writable): FFmpegInput {
  let gone: Error | null = null;
  // A program that ends early closes its end of the pipe: the writes that follow fail.
  stdin.on('error', (error) => {
    gone ??= error;
  });
  const closed = () => gone ?? new FFmpegError('The program no longer reads its input');
  return {
    write: (bytes) =>
      new Promise<void>((resolve, reject) => {
        if (gone || stdin.destroyed || stdin.writableEnded) {
          reject(closed());
          return;
        }
        stdin.write(bytes, (error) => (error ? reject(error) : resolve()));
      }),
    end: () =>
      new Promise<void>((resolve) => {
        if (stdin.destroyed || stdin.writableEnded) resolve();
        else stdin.end(() => resolve());
      }),
  };
}

function startRun(run: BridgeRun, options?: LaunchOptions): void {
  let program: string;
  try {
    program = ffmpegProgram();
  } catch (error) {
    run.fail((error as Error).message);
    return;
  }
  const child = spawn(program, ['-hide_banner', ...programArgs(run.command)], {
    stdio: [options ? 'pipe' : 'ignore', 'pipe', 'pipe'],
  });
  if (options && child.stdin) options.take(child.stdin);
  for (const stream of [child.stdout, child.stderr]) {
    stream?.setEncoding('utf8');
    stream?.on('data', (chunk: string) => run.appendLog(chunk));
  }
  child.on('error', (error) => run.fail(`Cannot run ${program}: ${error.message}`));
  child.on('close', (code, signal) => {
    if (code === null && signal) run.appendLog(`\nffmpeg ended by ${signal}`);
    run.finish(code);
  });
  run.attach({ kill: () => child.kill('SIGKILL') });
}

const registry = new SessionRegistry<LaunchOptions>(startRun);

export function probeWithProgram(pathOrUri: string): Promise<MediaInfo | null> {
  return new Promise((resolve) => {
    let program: string;
    try {
      program = ffprobeProgram();
    } catch {
      resolve(null);
      return;
    }
    const child = spawn(program, [...PROBE_ARGS, toFilePath(pathOrUri)], {
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    let out = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => (out += chunk));
    child.on('error', () => resolve(null));
    child.on('close', (code) => resolve(code === 0 ? parseProbeJson(out) : null));
  });
}

async function executeWithInput(
  command: FFmpegCommand,
): Promise<{ run: FFmpegRun; input: FFmpegInput }> {
  const fed: { input?: FFmpegInput } = {};
  const run = registry.launch(command, {
    take: (stdin) => {
      fed.input = pipeInput(stdin);
    },
  });
  if (run.state() === 'failed' || !fed.input) {
    await run.cancel();
    throw new FFmpegError((await run.getOutput()) || 'The program could not be started');
  }
  return { run, input: fed.input };
}

export const ffmpegBridge: FFmpegBridge = {
  ...registryBridge(registry, true, probeWithProgram),
  executeWithInput,
};
