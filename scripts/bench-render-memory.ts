// Peak memory of a whole command-line render: the render process with its drawing threads and
// every ffmpeg it starts, sampled from /proc every 50 ms (resident set sizes added up over the
// process tree at each sample). Each run starts from an empty work folder, so it caches, draws,
// composes the audio and encodes everything.
//
//   node scripts/run-node.mjs scripts/bench-render-memory.ts [--threads N] [--schema FILE] [--runs N]
//
// Without --threads the render picks its default thread count. Linux only (reads /proc).
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

function option(name: string): string | null {
  const at = process.argv.indexOf(name);
  return at >= 0 ? (process.argv[at + 1] ?? null) : null;
}

/** Parent pid and resident set size (bytes) of every process that can be read. */
function processTable(): Map<number, { ppid: number; rss: number; name: string }> {
  const table = new Map<number, { ppid: number; rss: number; name: string }>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const status = readFileSync(`/proc/${entry}/status`, 'utf8');
      const ppid = Number(/^PPid:\s+(\d+)/m.exec(status)?.[1] ?? -1);
      const rssKb = Number(/^VmRSS:\s+(\d+)/m.exec(status)?.[1] ?? 0);
      const name = /^Name:\s+(.*)$/m.exec(status)?.[1] ?? '?';
      table.set(Number(entry), { ppid, rss: rssKb * 1024, name });
    } catch {
      // The process ended between the listing and the read.
    }
  }
  return table;
}

function treeOf(pid: number, table: ReturnType<typeof processTable>): number[] {
  const tree = [pid];
  for (let i = 0; i < tree.length; i += 1) {
    for (const [child, info] of table) if (info.ppid === tree[i]) tree.push(child);
  }
  return tree.filter((p) => table.has(p));
}

const mib = (bytes: number) => `${(bytes / 1048576).toFixed(0)} MiB`;

async function once(threads: string | null, schema: string | null): Promise<void> {
  const work = mkdtempSync(path.join(os.tmpdir(), 'bench-render-memory-'));
  const out = path.join(work, 'out.mp4');
  const args = ['scripts/run-node.mjs', 'scripts/render.ts'];
  args.push(...(schema ? ['--schema', path.resolve(schema)] : ['--sample']), out);
  if (threads !== null) args.push('--threads', threads);
  const load = os.loadavg()[0];
  const started = performance.now();
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, TARVIK_FS_ROOT: path.join(work, 'fs') },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr.on('data', (chunk) => (stderr += String(chunk)));
  let peak = 0;
  let peakParts = '';
  const peakOf = new Map<string, number>();
  const sample = () => {
    if (!child.pid) return;
    const table = processTable();
    const tree = treeOf(child.pid, table);
    let total = 0;
    const parts = new Map<string, number>();
    for (const pid of tree) {
      const { rss, name } = table.get(pid)!;
      total += rss;
      parts.set(name, (parts.get(name) ?? 0) + rss);
      peakOf.set(name, Math.max(peakOf.get(name) ?? 0, rss));
    }
    if (total > peak) {
      peak = total;
      peakParts = [...parts].map(([name, rss]) => `${name} ${mib(rss)}`).join(', ');
    }
  };
  const timer = setInterval(sample, 50);
  const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
  clearInterval(timer);
  const seconds = (performance.now() - started) / 1000;
  rmSync(work, { recursive: true, force: true });
  if (code !== 0) throw new Error(`The render failed (exit ${code}):\n${stderr}`);
  const threadLine = /Drawing .*\((.*)\)/.exec(stderr)?.[1] ?? '?';
  console.log(
    `peak ${mib(peak)} of the process tree (${peakParts}); largest single process: ` +
      `${[...peakOf].map(([name, rss]) => `${name} ${mib(rss)}`).join(', ')}; ` +
      `${threadLine}; ${seconds.toFixed(1)} s wall; load ${load.toFixed(1)} → ${os.loadavg()[0].toFixed(1)} on ${os.cpus().length} cores`,
  );
}

async function main(): Promise<void> {
  const runs = Number(option('--runs') ?? 1);
  for (let run = 0; run < runs; run += 1) await once(option('--threads'), option('--schema'));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
