// Serves the web export on localhost (PORT, default 8081) until stopped.
import path from 'node:path';
import { serveStatic } from '../e2e/serveStatic';

void serveStatic(path.resolve('dist'), Number(process.env.PORT ?? 8081)).then(({ url }) =>
  console.log(`Tarvik web build: ${url.replace('127.0.0.1', 'localhost')}`),
);
