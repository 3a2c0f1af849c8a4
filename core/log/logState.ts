// The in-app log store of the debug build, and the hand-off of remote-marked lines to the
// remote log reporter.
import dayjs from 'dayjs';
import { proxy } from 'valtio';

import { redactLogItem, redactLogLine } from './redactLine';
import type { RemoteLogEntry } from './remoteLogReporter';

export type LogType = 'js' | 'native' | 'ai';

export interface LogGroup {
  group: string;
  type: LogType;
  items: string[];
}

export interface LogState {
  value: LogGroup[];
}

export interface LogArgs {
  items: string[];
  group: string;
  type?: LogType | null;
  remote?: boolean;
}

export interface LogStateUtil {
  addLog(args: LogArgs): void;
  updateLog(args: LogArgs): void;
  clearLog(args?: { group?: string; type?: LogType }): void;
}

export function createLogState(): LogState {
  return proxy<LogState>({ value: [{ group: 'unknown', type: 'ai', items: [] }] });
}

export const REMOTE_TIME_FORMAT = 'YYYY-MM-DD HH:mm:ss SSS';

export function createLogStateUtil(options: {
  state: LogState;
  isDebug: () => boolean;
  reporter:
    | { log(entry: RemoteLogEntry): Promise<void> }
    | (() => { log(entry: RemoteLogEntry): Promise<void> });
}): LogStateUtil {
  const { state, isDebug } = options;
  const reporter = () =>
    typeof options.reporter === 'function' ? options.reporter() : options.reporter;

  function forward({ items, group, type = 'js', remote = false }: LogArgs): void {
    if (!remote || (type !== 'js' && type !== 'native')) return;
    const entry: RemoteLogEntry = {
      // Texts are masked; anything else is sent as before and must serialise.
      message: JSON.stringify(
        items.map((item) => (typeof item === 'string' ? redactLogLine(item) : item)),
      ),
      group,
      type,
      time: dayjs().format(REMOTE_TIME_FORMAT),
    };
    void reporter().log(entry);
  }

  function write({ items: raw, group, type = 'js' }: LogArgs, replace: boolean): void {
    if (!isDebug()) return;
    // The viewer copies these lines out; nothing secret may be kept.
    const items = raw.map(redactLogItem);
    const index = state.value.findIndex((entry) => entry.group === group);
    if (index === -1) {
      state.value.push({ group, type: type ?? 'js', items: [...items] });
      return;
    }
    const old = state.value[index];
    // A new record, so that watchers of the group see the change.
    state.value[index] = { ...old, items: replace ? [...items] : [...old.items, ...items] };
  }

  return {
    addLog(args) {
      try {
        forward(args);
      } catch {
        // Lines that cannot become JSON still reach the in-app store.
      }
      write(args, false);
    },
    updateLog(args) {
      forward(args);
      write(args, true);
    },
    clearLog({ group, type } = {}) {
      if (group === undefined && type === undefined) {
        state.value = [];
        return;
      }
      let groups = state.value;
      if (group !== undefined) groups = groups.filter((entry) => entry.group !== group);
      if (type !== undefined) groups = groups.filter((entry) => entry.type !== type);
      state.value = groups;
    },
  };
}
