// The server's configuration record as the screens read it. Each field is checked on arrival: a
// field of the wrong shape reads as absent (its default applies) instead of reaching a screen.
// Checked by hand rather than with the validation library: every screen's first script reads
// the configuration, and the library would be most of that script's weight for four fields.

export type AppServerConfig = {
  urlToVideo?: { supportedDomainRegexList?: string[] };
  assetPrecheck?: { minImageCount?: number; minImageCountErrorMessage?: string };
  [field: string]: unknown;
};

type Record = { [field: string]: unknown };

function isRecord(value: unknown): value is Record {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The known fields of a record that pass their check; a wrong or unknown one is left out. */
function checked(
  value: unknown,
  fields: { [name: string]: (field: unknown) => boolean },
): Record | undefined {
  if (!isRecord(value)) return undefined;
  const out: Record = {};
  for (const [name, check] of Object.entries(fields)) {
    if (name in value && check(value[name])) out[name] = value[name];
  }
  return out;
}

const isStringList = (value: unknown) =>
  Array.isArray(value) && value.every((item) => typeof item === 'string');
const isCount = (value: unknown) =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0;
const isText = (value: unknown) => typeof value === 'string';

/** The checked record; an answer that is no record at all reads as an empty one. */
export function parseAppServerConfig(answer: unknown): AppServerConfig {
  if (!isRecord(answer)) {
    console.warn('[config] the configuration is no record', typeof answer);
    return {};
  }
  const out: Record = { ...answer };
  delete out.urlToVideo;
  delete out.assetPrecheck;
  const urlToVideo = checked(answer.urlToVideo, { supportedDomainRegexList: isStringList });
  if (urlToVideo) out.urlToVideo = urlToVideo;
  const assetPrecheck = checked(answer.assetPrecheck, {
    minImageCount: isCount,
    minImageCountErrorMessage: isText,
  });
  if (assetPrecheck) out.assetPrecheck = assetPrecheck;
  return out as AppServerConfig;
}
