// A scripted bridge for tests of retry and failure paths: each run takes the next scripted
// answer (return code and log), or succeeds with an empty log when the script is used up.
import { registryBridge, SessionRegistry, type BridgeRun } from './shared';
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
  const bridge = registryBridge(registry, true, async () => fake.probeResult);
  const fake = {
    ...bridge,
    commands: [] as string[],
    clearCount: 0,
    probeResult: null as MediaInfo | null,
    async clearSessions() {
      fake.clearCount += 1;
      await bridge.clearSessions();
    },
  };
  return fake;
}
