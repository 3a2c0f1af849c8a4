// Which finished runs leave the browser's FFmpeg worker to serve the next one.
import { LARGE_INPUT_FILES, LARGE_OUTPUT_BYTES, retiresWorker } from '../workerHealth';

test.each([
  ['a small successful run', { code: 0, outputBytes: 50_000, inputFiles: 2 }, false],
  ['a probe-sized run', { code: 0, outputBytes: 0, inputFiles: 1 }, false],
  ['a failed run', { code: 1, outputBytes: 0, inputFiles: 1 }, true],
  ['a run that never ended by itself', { code: null, outputBytes: 0, inputFiles: 0 }, true],
  [
    'an encode writing megabytes',
    { code: 0, outputBytes: LARGE_OUTPUT_BYTES, inputFiles: 3 },
    true,
  ],
  ['a run over many frames', { code: 0, outputBytes: 1000, inputFiles: LARGE_INPUT_FILES }, true],
])('%s: retires the worker %s', (_name, run, retired) => {
  expect(retiresWorker(run)).toBe(retired);
});
