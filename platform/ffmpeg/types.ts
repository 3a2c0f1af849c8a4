// The FFmpeg bridge: runs one FFmpeg command at a time per call and keeps a record of its runs,
// in the manner of the FFmpeg kits for phones. Commands are texts (they are logged as such) that
// come with their argument list; the program is always started with that list, never through a
// shell, so a path holding quotes, backslashes or spaces stays one argument.

/** A command as it is logged (`text`) and as it is run (`args`, without the program name). */
export type FFmpegCommand = { readonly text: string; readonly args: readonly string[] };

/** The return code of a run that was cancelled, as the FFmpeg kits report it. */
export const CANCEL_RETURN_CODE = 255;

export const ReturnCode = {
  SUCCESS: 0,
  CANCEL: CANCEL_RETURN_CODE,
  /** Only an exit code of 0 counts: a missing code (still running, killed) is no success. */
  isSuccess(code: number | null | undefined): boolean {
    return code === 0;
  },
  isCancel(code: number | null | undefined): boolean {
    return code === CANCEL_RETURN_CODE;
  },
} as const;

export type FFmpegRunState = 'running' | 'completed' | 'failed';

export interface FFmpegRun {
  readonly runId: number;
  readonly command: FFmpegCommand;
  readonly startTime: number;
  state(): FFmpegRunState;
  /** The exit code once the run has ended; null while it runs or when the program never started. */
  getReturnCode(): Promise<number | null>;
  /** The whole log text the program wrote. */
  getOutput(): Promise<string>;
  /** The log, one message per line. */
  getLogMessages(): Promise<string[]>;
  /** Settles when the run has ended (also after a cancel). */
  wait(): Promise<FFmpegRun>;
  cancel(): Promise<void>;
}

/** The streams and length of a media file as ffprobe reports them. */
export type MediaStreamInfo = {
  index: number;
  codecType: string;
  codecName: string;
  width?: number;
  height?: number;
  /** Frames per second (video), from the stream's average frame rate. */
  frameRate?: number;
  sampleRate?: number;
  channels?: number;
  durationSec?: number;
  frameCount?: number;
};

export type MediaInfo = {
  formatName: string;
  durationSec: number;
  sizeBytes: number;
  streams: MediaStreamInfo[];
};

/** The standard input of a running program, written by the caller (`pipe:0` in its arguments). */
export interface FFmpegInput {
  /** Settles once the program's pipe has taken the bytes; fails when the program has gone. */
  write(bytes: Uint8Array): Promise<void>;
  /** Closes the input: the program sees its end. */
  end(): Promise<void>;
}

export interface FFmpegBridge {
  /** False where this platform has no FFmpeg (every run then rejects with FFmpegUnsupportedError). */
  readonly isSupported: boolean;
  /**
   * How many times longer than a native program this form takes for the same run (1 when
   * absent); time-outs of long runs are scaled by it.
   */
  readonly timeScale?: number;
  /** Runs a command and settles with its run when the program has ended. */
  execute(command: string | FFmpegCommand): Promise<FFmpegRun>;
  /** Starts a command and gives its run at once; `wait()` settles when it ends. */
  executeAsync(command: string | FFmpegCommand): Promise<FFmpegRun>;
  /**
   * Starts a command that reads from its standard input and gives its run and that input at
   * once. Absent where a program cannot be fed while it runs (the browser's and the phones'
   * forms): callers then run it on files once they are all written.
   */
  executeWithInput?(command: FFmpegCommand): Promise<{ run: FFmpegRun; input: FFmpegInput }>;
  /** Cancels one run, or every running one without an id. */
  cancel(runId?: number): Promise<void>;
  /** Forgets the record of past runs (running ones stay). */
  clearSessions(): Promise<void>;
  /** The runs on record, oldest first. */
  listSessions(): FFmpegRun[];
  /** Reads a media file's streams and length; null when it is absent or unreadable. */
  probe(pathOrUri: string): Promise<MediaInfo | null>;
}

/** The program could not be started or the platform has no FFmpeg. */
export class FFmpegError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FFmpegError';
  }
}

export class FFmpegUnsupportedError extends FFmpegError {
  constructor(platform: string) {
    super(`FFmpeg is not available on ${platform}`);
    this.name = 'FFmpegUnsupportedError';
  }
}
