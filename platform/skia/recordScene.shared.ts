/**
 * Runs a scene recording and rejects when the scene threw while it rendered.
 * The reconciler reports a render error only to the callback its root was built with
 * (console.error, read when the root is made) and then records an empty scene, so a broken
 * generated frame would count as drawn. Roots are made in the synchronous start of a recording,
 * so console.error is ours exactly while that part runs.
 */
export async function recordReportingErrors<T extends { dispose?: () => void }>(
  record: () => Promise<T>,
): Promise<T> {
  let failure: { error: unknown } | null = null;
  const logError = console.error;
  console.error = (error: unknown, ...rest: unknown[]) => {
    failure ??= { error };
    logError(error, ...rest);
  };
  let pending: Promise<T>;
  try {
    pending = record();
  } finally {
    console.error = logError;
  }
  const result = await pending;
  if (failure) {
    result.dispose?.();
    const { error } = failure as { error: unknown };
    throw error instanceof Error ? error : new Error(`Scene failed to render: ${String(error)}`);
  }
  return result;
}
