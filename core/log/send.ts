// The error-report upload of one batch.
import { applicationControllerErrorReport } from '../../api/operations/application';
import type { RemoteLogEntry } from './remoteLogReporter';

export async function sendErrorReport(batch: RemoteLogEntry[]): Promise<void> {
  await applicationControllerErrorReport({ data: batch.map((entry) => ({ ...entry })) });
}
