// Run after `expo export --platform web` (npm run export:web): declares the interface's Chinese
// faces in the exported page and preloads the interface face, so it loads beside the script and
// the first render already draws with it. The faces point at the files the export holds anyway
// (the bundler names each after the MD5 of its content), so the app's own use shares them.
// It also finishes the page's own scripts (pageScripts.ts): compiled whole as they arrive, the
// large first one cut into a few.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import {
  INTERFACE_FACE,
  INTERFACE_FONT_STYLE_ID,
  interfaceFaces,
  interfaceFontCss,
} from '../platform/page/interfaceFont';
import { finishPageScripts, removeUnnamedScripts, replaceFile } from './pageScripts';

const ROOT = path.resolve(__dirname, '..');
const BEGIN = '<!-- interface font -->';
const END = '<!-- /interface font -->';

/** The address the export serves a shipped file at; fails when the export lacks it. */
function exportedUrl(dist: string, file: string): string {
  const source = path.join(ROOT, 'assets', file);
  const hash = createHash('md5').update(fs.readFileSync(source)).digest('hex');
  const ext = path.extname(file);
  const url = `/assets/assets/${file.slice(0, -ext.length)}.${hash}${ext}`;
  if (!fs.existsSync(path.join(dist, url))) {
    throw new Error(`the web export in ${dist} has no ${url} (assets/${file})`);
  }
  return url;
}

/** The page with the faces declared in its head (a block from an earlier run is replaced). */
function withInterfaceFont(html: string, dist: string): string {
  const faces = interfaceFaces().map((face) => ({ ...face, url: exportedUrl(dist, face.file) }));
  const preload = faces.find((face) => face.file === INTERFACE_FACE)!.url;
  const block = [
    BEGIN,
    `<link rel="preload" href="${preload}" as="font" type="font/otf" crossorigin />`,
    `<style id="${INTERFACE_FONT_STYLE_ID}">`,
    interfaceFontCss(faces),
    '</style>',
    END,
  ].join('\n');
  const start = html.indexOf(BEGIN);
  const kept = start < 0 ? html : html.slice(0, start) + html.slice(html.indexOf(END) + END.length);
  if (!kept.includes('</head>')) throw new Error('the exported page has no </head>');
  return kept.replace('</head>', `${block}\n</head>`);
}

function main(): void {
  const dist = path.resolve(process.env.WEB_DIST ?? 'dist');
  const page = path.join(dist, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  const finished = withInterfaceFont(finishPageScripts(dist, html), dist);
  replaceFile(page, finished);
  removeUnnamedScripts(dist, html, finished);
}

try {
  main();
} catch (error) {
  console.error(`finish-web-export: ${(error as Error).message}`);
  process.exit(1);
}
