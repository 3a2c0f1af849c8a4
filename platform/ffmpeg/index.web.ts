// Web form: the browser build has no FFmpeg, so generation is not offered there; every run
// rejects with FFmpegUnsupportedError and probing finds nothing.
import { SessionRegistry } from './shared';
import { FFmpegUnsupportedError, type FFmpegBridge } from './types';

export * from './types';
export { tokenizeCommand, quoteArgument, toCommand, CommandSyntaxError } from './tokenize';
export { toFilePath } from './shared';

const registry = new SessionRegistry(() => undefined);

export const ffmpegBridge: FFmpegBridge = {
  isSupported: false,
  async execute() {
    throw new FFmpegUnsupportedError('the web');
  },
  async executeAsync() {
    throw new FFmpegUnsupportedError('the web');
  },
  cancel: (runId) => registry.cancel(runId),
  async clearSessions() {
    registry.clear();
  },
  listSessions: () => registry.list(),
  async probe() {
    return null;
  },
};
