// Reading one field out of a decoded JSON answer by a JSON path.

import { JSONPath } from 'jsonpath-plus';

/**
 * The value at `path` in a decoded JSON value: undefined without a match, the value itself for
 * one match, the list of values in match order for several.
 */
export function getJsonField(json: unknown, path: string): unknown {
  if (json === null || json === undefined) return undefined;
  // The library's types ask for a JSON-shaped value; anything decoded from JSON is one. Its own
  // unwrapping keeps a lone match of a wildcard or descendant path in a list, so unwrap here.
  const matches = JSONPath({ path, json: json as object, wrap: true }) as unknown[];
  if (matches.length === 0) return undefined;
  return matches.length === 1 ? matches[0] : matches;
}
