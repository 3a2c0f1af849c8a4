// When the browser's FFmpeg worker is replaced before the next run. A WebAssembly program's
// memory only ever grows and a failed run may leave it damaged, so a worker that failed, or that
// ran a large job (an encode reads hundreds of frames and writes megabytes), is not trusted with
// another run: the next run loads a fresh one.

/** Output bytes past which a run counts as large. */
export const LARGE_OUTPUT_BYTES = 4 * 1024 * 1024;
/** Input files past which a run counts as large. */
export const LARGE_INPUT_FILES = 100;

export interface FinishedRun {
  /** The exit code; null when the run never ended by itself (cancelled, crashed). */
  code: number | null;
  outputBytes: number;
  inputFiles: number;
}

export function retiresWorker(run: FinishedRun): boolean {
  if (run.code !== 0) return true;
  return run.outputBytes >= LARGE_OUTPUT_BYTES || run.inputFiles >= LARGE_INPUT_FILES;
}
