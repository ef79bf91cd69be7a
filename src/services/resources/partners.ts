/** The offerwall partners (GET `/api/partners`, no token): cache key, call and the two partner lists. */
import { asList, asObject, type JsonObject } from '../json';
import { RequestCore } from '../request_core';

export const PARTNERS_KEY = 'partners';

export function fetchPartners(): Promise<JsonObject> {
  return RequestCore._cachedRead(PARTNERS_KEY, '/partners', {
    auth: false,
    timeout: 6,
    prefix: 'Failed to load partners',
  });
}

const objects = (value: unknown): JsonObject[] =>
  asList(value)
    .map(asObject)
    .filter((item): item is JsonObject => item !== null);

/** The task and the survey partners of an answer (objects only; a missing list is empty). */
export function partnerLists(answer: JsonObject): { task: JsonObject[]; survey: JsonObject[] } {
  return { task: objects(answer.task_partners), survey: objects(answer.survey_partners) };
}
