// The schema document the stand-in writes for a created project.
export interface ProjectSchemaInput {
  id: string;
  text: string;
  script: string;
  images: { url: string; width: number; height: number }[];
}

export function buildProjectSchema(input: ProjectSchemaInput): Record<string, unknown> {
  return { id: input.id, text: input.text, script: input.script, images: input.images };
}
