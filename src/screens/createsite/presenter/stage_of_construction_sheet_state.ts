import { RMStageOfConstruction } from '@helpers/database/realm_objects';
import { realmManager } from '@helpers/database/realm_database_manager';

export type { RMStageOfConstruction };

/** Every stage of construction, in stored order, as the stage sheet reads them when it opens. */
export function readStagesOfConstruction(): Promise<RMStageOfConstruction[]> {
  return realmManager.getAllObjects(RMStageOfConstruction);
}

/** The stage the sheet closes with: the first of the list with the selected id. */
export function stageWithId(
  stages: readonly RMStageOfConstruction[],
  id: number | null,
): RMStageOfConstruction | undefined {
  return id === null ? undefined : stages.find((s) => Number(s.id) === id);
}

/**
 * A stage's picture for an image element: its base64 text as a data address; none for an empty
 * text. The master keeps PNG pictures, and a browser reads the type from the bytes anyway.
 */
export function stageIconSource(base64: string | null | undefined): string | null {
  const text = (base64 ?? '').trim();
  if (text === '') return null;
  if (text.startsWith('data:')) return text.startsWith('data:image/') ? text : null;
  return `data:image/png;base64,${text}`;
}
