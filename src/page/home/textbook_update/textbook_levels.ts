import { isMap, type JsonMap } from '../../../util/json';
import { HomeHttp } from '../http/home_http';
import { replyList } from '../page/home_page_data';

/**
 * The levels whose edition call succeeded, in server order, each with "items" = its editions;
 * an empty list when the levels call failed or no level was kept. `allLevels` asks for the levels.
 */
export async function loadTextbookLevels(allLevels: () => Promise<JsonMap | undefined> = () => HomeHttp.levelGetAllLevel()): Promise<JsonMap[]> {
  const levels = replyList(await allLevels());
  if (!levels) return [];
  const replies = await Promise.all(levels.map((level) => (isInt(level.id) ? HomeHttp.editionGetEditionByLevel(level.id) : Promise.resolve(undefined))));
  const kept: JsonMap[] = [];
  levels.forEach((level, i) => {
    const reply = replies[i];
    if (!reply || reply.code !== 0) return;
    // an absent list counts as empty
    level.items = (isMap(reply.data) && Array.isArray(reply.data.list) ? reply.data.list : []).filter(isMap);
    kept.push(level);
  });
  return kept;
}

export function isInt(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}

export const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export const editionsOf = (level: JsonMap): JsonMap[] => (Array.isArray(level.items) ? level.items.filter(isMap) : []);
