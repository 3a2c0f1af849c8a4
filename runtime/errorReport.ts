// The error-report upload of one batch, handed to the remote log reporter at start-up.
import { applicationControllerErrorReport } from '../api/operations/application';
import type { RemoteLogEntry } from '../core/log';

export async function sendErrorReport(batch: RemoteLogEntry[]): Promise<void> {
  await applicationControllerErrorReport({ data: batch.map((entry) => ({ ...entry })) });
}
