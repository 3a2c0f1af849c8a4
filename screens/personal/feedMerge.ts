// The public feed's query and how an answer joins the list shown.
import type { ListPage, PublicListQuery, VideoProject } from '../../api/types';
import { isAllowedRemoteUrl } from '../../core/utils';

/** The query for the selection and cursor; "null" and absent values are left out. */
export function feedQuery(
  brandId: string,
  categoryId: string,
  before: string | undefined,
  count: number,
): PublicListQuery {
  const query: PublicListQuery = { count, withTotal: true };
  if (brandId && brandId !== 'null') query.brandId = brandId;
  if (categoryId && categoryId !== 'null') query.categoryId = categoryId;
  if (before && before !== 'null') query.before = before;
  return query;
}

export function queryKey(query: PublicListQuery): string {
  return JSON.stringify(Object.entries(query).sort(([a], [b]) => a.localeCompare(b)));
}

/** Other people's records: cover and video addresses kept only when they are https. */
export function sanitizedProject(project: VideoProject, testOrigin?: string): VideoProject {
  const out: VideoProject = { ...project };
  const record = out as unknown as Record<string, unknown>;
  for (const field of ['coverUrl', 'videoUrl', 'accessFileUrl', 'videoSchemaUrl']) {
    if (field in record && !isAllowedRemoteUrl(record[field], testOrigin)) delete record[field];
  }
  return out;
}

/**
 * Appends the answer's new projects when the answer is for the query now shown; an answer for an
 * earlier selection changes nothing.
 */
export function mergeAnswer(
  list: { data: VideoProject[]; before: string; total: number },
  answer: { key: string; page: ListPage<VideoProject> },
  currentKey: string,
  testOrigin?: string,
): { data: VideoProject[]; before: string; total: number } | undefined {
  if (answer.key !== currentKey) return undefined;
  const seen = new Set(list.data.map((p) => String(p.id)));
  const added: VideoProject[] = [];
  for (const project of answer.page.data ?? []) {
    const id = String(project.id);
    if (seen.has(id)) continue;
    seen.add(id);
    added.push(sanitizedProject(project, testOrigin));
  }
  return {
    data: [...list.data, ...added],
    before: answer.page.before ?? '',
    total: answer.page.total ?? 0,
  };
}
