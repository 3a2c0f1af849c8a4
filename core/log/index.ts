// The app's log store and remote reporter. The reporter is made when this module first loads.
import { Config } from '../config';
import { keyValueStore } from '../../platform/kv';
import { createLogState, createLogStateUtil } from './logState';
import { RemoteLogReporter } from './remoteLogReporter';

export { durationLog, formatDuration, formatElapsed } from './duration';
export {
  createLogState,
  createLogStateUtil,
  REMOTE_TIME_FORMAT,
  type LogArgs,
  type LogGroup,
  type LogState,
  type LogStateUtil,
  type LogType,
} from './logState';
export {
  REMOTE_LOGS_KEY,
  RemoteLogReporter,
  type RemoteLogEntry,
  type RemoteLogReporterOptions,
  type ReportSender,
} from './remoteLogReporter';

// The composition root hands over the upload (`setSender`); entries wait in the queue till then.
export const remoteLogReporter = new RemoteLogReporter({ store: keyValueStore });

export const logState = createLogState();
export const logStateUtil = createLogStateUtil({
  state: logState,
  isDebug: () => Config.debug,
  reporter: remoteLogReporter,
});
