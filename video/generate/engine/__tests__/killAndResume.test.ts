/*
 * Runs the command-line render as a real child process, kills it once some frames are on disk,
 * then runs the same command again. The second run must exit with 0, log that it found the earlier
 * frames and leave a video of the full length. Both runs share one temporary folder, which carries
 * the frames from one to the other.
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ffprobeProgram } from '../../../../platform/ffmpeg/index.node';
import { shortSchema } from './testProject';

const root = path.resolve(__dirname, '../../../..');

function render(work: string, out: string): ReturnType<typeof spawn> {
  return spawn(
    process.execPath,
    [
      'scripts/run-node.mjs',
      'scripts/render.ts',
      '--schema',
      path.join(work, 'schema.json'),
      out,
      '--threads',
      '2',
    ],
    {
      cwd: root,
      env: { ...process.env, TARVIK_FS_ROOT: path.join(work, 'fs'), JEST_WORKER_ID: '' },
      stdio: 'ignore',
    },
  );
}

function frameFiles(work: string): string[] {
  const dir = path.join(work, 'fs', 'cache', 'videos', 'schema-schema_json', 'frames');
  // The folder does not exist until the render makes it, so polling early counts zero instead of
  // throwing.
  return existsSync(dir) ? readdirSync(dir).filter((n) => n.startsWith('frame_')) : [];
}

// A render killed outright (SIGKILL, mid-batch) and started again finishes from the frames on disk.
it('a killed command-line render continues from its frames when started again', async () => {
  const work = mkdtempSync(path.join(tmpdir(), 'gen-kill-'));
  try {
    writeFileSync(path.join(work, 'schema.json'), JSON.stringify(shortSchema()));
    const out = path.join(work, 'out.mp4');
    const first = render(work, out);
    // Listening starts before the kill, so the exit cannot be missed.
    const exited = new Promise((resolve) => first.on('exit', resolve));
    const deadline = Date.now() + 60000;
    // Gives up after 60 seconds; the count check below then fails instead of the loop running on.
    while (frameFiles(work).length < 10 && Date.now() < deadline)
      await new Promise((r) => setTimeout(r, 50));
    first.kill('SIGKILL');
    await exited;
    // Counted only after the exit, when the first run can add no more files.
    const left = frameFiles(work).length;
    expect(left).toBeGreaterThanOrEqual(10);
    expect(existsSync(out)).toBe(false);

    const second = render(work, out);
    const code = await new Promise((resolve) => second.on('exit', resolve));
    expect(code).toBe(0);
    const log = readFileSync(path.join(work, 'out.log'), 'utf8');
    const resumed = /RESUMPTION: Found (\d+) existing frames, (\d+) frames remaining/.exec(log);
    expect(resumed).not.toBeNull();
    // Up to two of the files may go unused: with 12 left, 10 found is enough.
    expect(Number(resumed![1])).toBeGreaterThanOrEqual(left - 2);
    const probe = spawnSync(ffprobeProgram(), [
      '-v',
      'error',
      '-show_entries',
      'format=duration',
      '-of',
      'csv=p=0',
      out,
    ]);
    // One decimal place means within 0.05 of 3 seconds.
    expect(Number(String(probe.stdout).trim())).toBeCloseTo(3, 1);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
});
