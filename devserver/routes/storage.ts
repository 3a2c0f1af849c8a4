// Storage and assets: uploads, look-up by MD5, asset registration.
import { HttpFailure, isRecord, requireRecord } from '../http';
import type { RouteGroup } from '../router';

export const storageRoutes: RouteGroup = (routes, { state, switches, storeFile, publicFile }) => {
  routes.authed('POST', '/storage/upload-file', async (ctx) => {
    // Checked before the form is touched, so a refused upload stores nothing.
    if (switches.uploadRefuse) throw new HttpFailure(500, '存储暂不可用');
    const form = ctx.form;
    if (!form) throw new HttpFailure(400, '需要 multipart/form-data');
    const fields = [...form.entries()].map(([name]) => name);
    const file = form.get('file');
    if (!file || typeof file === 'string') throw new HttpFailure(400, '缺少文件');
    const bytes = Buffer.from(await file.arrayBuffer());
    let metadata: Record<string, unknown> | undefined;
    const metaText = form.get('metadata');
    if (typeof metaText === 'string') {
      try {
        const parsed: unknown = JSON.parse(metaText);
        // Malformed JSON is refused with 400, but valid JSON that is not an object, such as `[1]`,
        // is treated as no metadata.
        metadata = isRecord(parsed) ? parsed : undefined;
      } catch {
        throw new HttpFailure(400, 'metadata 不是合法的 JSON');
      }
    }
    const text = (name: string) => {
      const value = form.get(name);
      return typeof value === 'string' ? value : undefined;
    };
    // Both hashes are taken as the client sent them and are not computed here. `originalMd5` is
    // the one that matters later: the look-up below matches on it, and so does the unsafe-picture
    // switch in `createProject`.
    const stored = storeFile(ctx.user.id, bytes, file.type || 'application/octet-stream', {
      md5: text('md5'),
      originalMd5: text('originalMd5'),
      metadata,
      fields,
    });
    return publicFile(stored);
  });
  routes.authed('POST', '/storage/find-by-md5', (ctx) => {
    const body = requireRecord(ctx.body);
    const list = Array.isArray(body.md5List) ? body.md5List.map(String) : [];
    // Only the caller's own files are searched. If the list is [a, b] and a was uploaded twice,
    // `files` holds two entries and `notFoundMd5List` is [b].
    const files = [...state.files.values()].filter(
      (f) => f.ownerId === ctx.user.id && f.originalMd5 && list.includes(f.originalMd5),
    );
    const known = new Set(files.map((f) => f.originalMd5));
    return { files: files.map(publicFile), notFoundMd5List: list.filter((m) => !known.has(m)) };
  });
  routes.authed('POST', '/aiv/asset/create', () => ({}));
};
