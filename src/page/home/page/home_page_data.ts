import { isMap, type JsonMap } from '../../../util/json';

/** The "data"."list" of a successful reply, its map entries only; nothing otherwise. */
export function replyList(reply: JsonMap | undefined): JsonMap[] | undefined {
  if (!reply || reply.code !== 0 || !isMap(reply.data)) return undefined;
  const list = reply.data.list;
  return Array.isArray(list) ? list.filter(isMap) : undefined;
}
