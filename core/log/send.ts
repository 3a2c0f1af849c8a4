// The error-report upload. Until the server client is wired in, batches are kept queued.
import type { RemoteLogEntry } from './remoteLogReporter';

export async function sendErrorReport(batch: RemoteLogEntry[]): Promise<void> {
  void batch;
  throw new Error('error report operation unavailable');
}
