// Video projects: creation, lists, updates, copies, schema regeneration and shares.
import { EXPERIENCE_TEXT, SERVER_CONFIG, loadingTipsFor, scriptFor, shortScriptFor } from '../data';
import { HttpFailure, newId, requireRecord } from '../http';
import { page, type AuthedCtx, type RouteGroup } from '../router';

export const projectRoutes: RouteGroup = (routes, standIn) => {
  const { state, publicFile, writeSchema, articleImages } = standIn;
  const own = (ctx: AuthedCtx, id: unknown) => standIn.own(ctx.user.id, id);

  // Shared by the experience route and the ordinary create route. Pictures are resolved first, so
  // an unknown or foreign file id throws before a project is stored.
  const createProject = (ctx: AuthedCtx, text: string, ids: string[], link?: string) => {
    const imageFiles = ids.map((id) => {
      const file = state.files.get(id);
      const usable = file && (file.ownerId === ctx.user.id || file.ownerId === 'system');
      if (!usable) throw new HttpFailure(400, `图片不存在：${id}`);
      // A picture counts as unsafe through its upload metadata or because its original MD5 is
      // listed in the switches. It is then only marked, with a reason: it stays in the project and
      // still counts towards the minimum below.
      const unsafe =
        file.metadata?.unsafe === true ||
        (!!file.originalMd5 && standIn.switches.unsafeMd5.includes(file.originalMd5));
      return {
        ...publicFile(file),
        isSafe: !unsafe,
        ...(unsafe ? { reason: '图片内容不合规' } : {}),
      };
    });
    const min = SERVER_CONFIG.assetPrecheck.minImageCount;
    // Both text and enough pictures are needed; with a minimum of 2, say, a text with one picture
    // gives 'Insufficient'. The project is stored as a draft either way.
    const sufficient = text.trim().length > 0 && imageFiles.length >= min;
    const id = newId('p');
    const record: Record<string, unknown> = {
      id,
      title: text.trim().slice(0, 16) || '未命名视频',
      text,
      script: standIn.switches.shortVideo ? shortScriptFor(text) : scriptFor(text),
      scriptsModified: false,
      status: 'draft',
      imageFiles,
      qualityCheckRet: sufficient
        ? { status: 'Sufficient' }
        : {
            status: 'Insufficient',
            guide: '请补充主题文字或图片后再试',
            conflictingThemesGuide: '',
          },
      assetSuggestions: '建议补充一张门店外景图',
      textSuggestions: { tips: ['突出价格优势'] },
      perfectionTip: '图片越清晰，视频越好看',
      complianceWarning: standIn.switches.complianceWarning,
      creativeIdeas: '以清晨的第一缕阳光开场',
      logs: ['收到创作请求', `图片 ${imageFiles.length} 张`],
      coverUrl: imageFiles[0]?.url,
      voiceId: ctx.user.record.voiceId,
      ...(link ? { link } : {}),
    };
    // The stored entry holds the same `record` object that is returned, so later updates change it
    // in place. `createdAt` stays outside the record and serves the newest-first sorting.
    state.projects.set(id, { id, ownerId: ctx.user.id, createdAt: Date.now(), record });
    return record;
  };
  // `page` finds its place by the id of the last item seen, so the order has to be the same from
  // one request to the next. The sort is stable, so projects created in the same millisecond keep
  // their insertion order.
  const userProjects = (ctx: AuthedCtx) =>
    [...state.projects.values()]
      .filter((p) => p.ownerId === ctx.user.id)
      .sort((a, b) => b.createdAt - a.createdAt)
      .map((p) => p.record as { id: string });

  routes.authed('POST', '/aiv/video-project/loading-tips-v2', (ctx) => {
    const body = requireRecord(ctx.body);
    // A missing or non-numeric count becomes 0: "three" gives NaN, and `|| 0` replaces it.
    return loadingTipsFor(String(body.text ?? ''), Number(body.imageCount) || 0);
  });
  // Although a GET, each call creates and stores another project.
  routes.authed('GET', '/aiv/video-project/experience/create', (ctx) =>
    createProject(
      ctx,
      EXPERIENCE_TEXT,
      articleImages.map((image) => image.id),
    ),
  );
  routes.authed('POST', '/aiv/video-project/v2/create', (ctx) => {
    const body = requireRecord(ctx.body);
    const text = typeof body.text === 'string' ? body.text : '';
    const ids = Array.isArray(body.imageFileIds) ? body.imageFileIds.map(String) : [];
    return createProject(ctx, text, ids, typeof body.link === 'string' ? body.link : undefined);
  });
  routes.authed('GET', '/aiv/video-project/list', (ctx) => page(userProjects(ctx), ctx.query));
  // Only `script` and `status` can be changed; other fields in the body are ignored. Setting the
  // status to 'completed' also makes the project appear in the public list of the personal routes.
  routes.authed('PUT', '/aiv/video-project/update', (ctx) => {
    const body = requireRecord(ctx.body);
    const project = own(ctx, body.id);
    if (typeof body.script === 'string') {
      project.record.script = body.script;
      project.record.scriptsModified = true;
    }
    if (typeof body.status === 'string') project.record.status = body.status;
    return project.record;
  });
  // This POST on the bare path deletes. The schema entry goes with the project, so none is left
  // under an id that no longer exists.
  routes.authed('POST', '/aiv/video-project', (ctx) => {
    const project = own(ctx, requireRecord(ctx.body).id);
    state.projects.delete(project.id);
    state.schemas.delete(project.id);
    return {};
  });
  routes.authed('POST', '/aiv/video-project/copy', (ctx) => {
    const body = requireRecord(ctx.body);
    const source = own(ctx, body.id);
    const id = newId('p');
    // The copy is shallow: nested values such as `imageFiles` are shared with the source, so
    // replace them whole instead of editing them in place. The copy starts as a draft, and the
    // undefined `outputFileUrl` hides the source's and drops out of the JSON. An empty `script`
    // keeps the source's text, whereas the update route would store it.
    const record = {
      ...source.record,
      id,
      status: 'draft',
      outputFileUrl: undefined,
      ...(typeof body.script === 'string' && body.script
        ? { script: body.script, scriptsModified: true }
        : {}),
    };
    state.projects.set(id, { id, ownerId: ctx.user.id, createdAt: Date.now(), record });
    return record;
  });
  routes.authed('POST', '/aiv/video-project/regenerate-schema', (ctx) => {
    const body = requireRecord(ctx.body);
    const project = own(ctx, body.id);
    // The new voice is set before `writeSchema` receives the project, so the schema is written
    // from a record that already holds it.
    if (typeof body.voiceId === 'string') project.record.voiceId = body.voiceId;
    writeSchema(project);
    return project.record;
  });
  routes.authed('GET', '/aiv/video-project/share', (ctx) => {
    const project = own(ctx, ctx.query.id);
    return {
      title: project.record.title,
      description: project.record.text,
      link: `${standIn.baseUrl}/share/${project.id}`,
    };
  });
};
