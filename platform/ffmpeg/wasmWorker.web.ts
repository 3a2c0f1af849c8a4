// The page's side of the worker of @ffmpeg/ffmpeg (its message protocol), started from a URL of
// the app's own origin. The package's own client is not bundled: the bundler would follow its
// `new Worker(new URL(...))` into the worker script, which must stay a file of its own. Unlike
// that client, a worker that fails to load or dies rejects every call instead of never answering.
import type { FSNode, LogEvent } from '@ffmpeg/ffmpeg';

type Pending = { resolve(value: unknown): void; reject(error: Error): void };

export type WorkerFiles = { files: File[] };

export class FFmpegWorker {
  private readonly worker: Worker;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private broken: Error | null = null;
  /** Receives each log line of the program (standard output and error alike). */
  onLog: ((message: string) => void) | null = null;

  constructor(workerUrl: string) {
    this.worker = new Worker(workerUrl, { type: 'module' });
    this.worker.onmessage = ({
      data,
    }: MessageEvent<{ id: number; type: string; data: unknown }>) => {
      if (data.type === 'LOG') {
        this.onLog?.((data.data as LogEvent).message);
        return;
      }
      if (data.type === 'PROGRESS') return;
      const waiting = this.pending.get(data.id);
      if (!waiting) return;
      this.pending.delete(data.id);
      if (data.type === 'ERROR') waiting.reject(new Error(String(data.data)));
      else waiting.resolve(data.data);
    };
    this.worker.onerror = (event) => {
      event.preventDefault();
      this.failAll(
        new Error(`FFmpeg worker failed: ${event.message || `cannot load ${workerUrl}`}`),
      );
    };
  }

  private failAll(error: Error): void {
    this.broken ??= error;
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }

  private send<T>(type: string, data: unknown): Promise<T> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.worker.postMessage({ id, type, data });
    });
  }

  load(coreURL: string, wasmURL: string): Promise<boolean> {
    return this.send('LOAD', { coreURL, wasmURL });
  }

  /** Runs ffmpeg with the argument list (the core adds "-nostdin -y"); gives the exit code. */
  exec(args: string[]): Promise<number> {
    return this.send('EXEC', { args, timeout: -1 });
  }

  ffprobe(args: string[]): Promise<number> {
    return this.send('FFPROBE', { args, timeout: -1 });
  }

  readFile(path: string): Promise<Uint8Array> {
    return this.send('READ_FILE', { path, encoding: 'binary' });
  }

  deleteFile(path: string): Promise<boolean> {
    return this.send('DELETE_FILE', { path });
  }

  createDir(path: string): Promise<boolean> {
    return this.send('CREATE_DIR', { path });
  }

  deleteDir(path: string): Promise<boolean> {
    return this.send('DELETE_DIR', { path });
  }

  listDir(path: string): Promise<FSNode[]> {
    return this.send('LIST_DIR', { path });
  }

  /** Mounts the files read-only at a folder of the program's file system. */
  mountFiles(mountPoint: string, options: WorkerFiles): Promise<boolean> {
    return this.send('MOUNT', { fsType: 'WORKERFS', options, mountPoint });
  }

  unmount(mountPoint: string): Promise<boolean> {
    return this.send('UNMOUNT', { mountPoint });
  }

  /** Ends the worker at once; every call still waiting rejects. */
  terminate(): void {
    this.worker.terminate();
    this.failAll(new Error('FFmpeg worker terminated'));
  }
}
