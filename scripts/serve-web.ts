// Serves the web export on localhost (PORT, default 8081) until stopped.
import http from 'node:http';
import path from 'node:path';
import { serveStatic } from '../e2e/harness';

async function main(): Promise<void> {
  const inner = await serveStatic(path.resolve('dist'));
  const port = Number(process.env.PORT ?? 8081);
  // Forward through a fixed port so the address is stable for a person to open.
  http
    .createServer((req, res) => {
      const upstream = http.request(
        `${inner.url}${req.url ?? '/'}`,
        { method: req.method, headers: req.headers },
        (r) => {
          res.writeHead(r.statusCode ?? 502, r.headers);
          r.pipe(res);
        },
      );
      req.pipe(upstream);
    })
    .listen(port, '127.0.0.1', () => console.log(`Tarvik web build: http://localhost:${port}`));
}

void main();
