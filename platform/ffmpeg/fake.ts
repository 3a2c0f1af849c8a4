// A scripted bridge for tests of retry and failure paths: each run takes the next scripted
// answer (return code and log), or succeeds with an empty log when the script is used up.
import { SessionRegistry, type BridgeRun } from './shared';
import type { FFmpegBridge, MediaInfo } from './types';

export type FakeAnswer = { returnCode: number | null; log?: string; delayMs?: number } | Error;

export function createFakeFFmpegBridge(script: FakeAnswer[] = []): FFmpegBridge & {
  commands: string[];
  clearCount: number;
  probeResult: MediaInfo | null;
} {
  const answers = [...script];
  const start = (run: BridgeRun): void => {
    fake.commands.push(run.command.text);
    const answer = answers.shift() ?? { returnCode: 0 };
    if (answer instanceof Error) {
      run.fail(answer.message);
      return;
    }
    let timer: ReturnType<typeof setTimeout> | null = null;
    run.attach({
      kill: () => {
        if (timer) clearTimeout(timer);
        run.finish(null);
      },
    });
    const end = (): void => {
      run.appendLog(answer.log ?? '');
      run.finish(answer.returnCode);
    };
    if (answer.delayMs) timer = setTimeout(end, answer.delayMs);
    else end();
  };
  const registry = new SessionRegistry(start);
  const fake = {
    commands: [] as string[],
    clearCount: 0,
    probeResult: null as MediaInfo | null,
    isSupported: true,
    async execute(command: Parameters<FFmpegBridge['execute']>[0]) {
      const run = registry.launch(command);
      await run.wait();
      if (run.state() === 'failed') throw new Error(await run.getOutput());
      return run;
    },
    async executeAsync(command: Parameters<FFmpegBridge['execute']>[0]) {
      const run = registry.launch(command);
      if (run.state() === 'failed') throw new Error(await run.getOutput());
      return run;
    },
    cancel: (runId?: number) => registry.cancel(runId),
    async clearSessions() {
      fake.clearCount += 1;
      registry.clear();
    },
    listSessions: () => registry.list(),
    async probe() {
      return fake.probeResult;
    },
  };
  return fake;
}
