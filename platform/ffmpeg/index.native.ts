// Phone form: a thin layer over the app's FFmpeg native module ("TarvikFFmpeg", where an FFmpeg
// kit sits). The module takes the argument list as an array, streams log lines as events and
// answers with the exit code, so no command text is ever parsed by a shell on the device.
import { NativeEventEmitter, NativeModules } from 'react-native';

import {
  parseProbeJson,
  programArgs,
  registryBridge,
  SessionRegistry,
  toFilePath,
  PROBE_ARGS,
  type BridgeRun,
} from './shared';
import { FFmpegUnsupportedError, type FFmpegBridge } from './types';

export * from './types';
export { tokenizeCommand, quoteArgument, toCommand, CommandSyntaxError } from './tokenize';
export { toFilePath } from './shared';

type NativeFFmpeg = {
  execute(runId: number, args: string[]): Promise<number>;
  cancel(runId: number): Promise<void>;
  probe(args: string[]): Promise<string>;
};

const native = (NativeModules as { TarvikFFmpeg?: NativeFFmpeg }).TarvikFFmpeg;
const live = new Map<number, BridgeRun>();

if (native) {
  new NativeEventEmitter(NativeModules.TarvikFFmpeg).addListener(
    'TarvikFFmpegLog',
    (event: { runId: number; message: string }) => live.get(event.runId)?.appendLog(event.message),
  );
}

function startRun(run: BridgeRun): void {
  if (!native) {
    run.fail(new FFmpegUnsupportedError('this device').message);
    return;
  }
  live.set(run.runId, run);
  native.execute(run.runId, programArgs(run.command)).then(
    (code) => {
      live.delete(run.runId);
      run.finish(code);
    },
    (error: Error) => {
      live.delete(run.runId);
      run.fail(error.message);
    },
  );
  run.attach({ kill: () => void native.cancel(run.runId) });
}

const registry = new SessionRegistry(startRun);

export const ffmpegBridge: FFmpegBridge = registryBridge(registry, !!native, async (pathOrUri) => {
  if (!native) return null;
  try {
    return parseProbeJson(await native.probe([...PROBE_ARGS, toFilePath(pathOrUri)]));
  } catch {
    return null;
  }
});
