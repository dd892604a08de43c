/*
 * Builds the query string the history repositories append to their paths; the limit is always
 * sent, while an absent or empty cursor or range end is left out.
 */
import { PAGE_SIZE, type PageQuery } from '../models/history_models';

/** "limit=50&cursor=…&from=…&to=…": the paging and range parameters every history takes. */
export function pageQueryString({ range, cursor, limit = PAGE_SIZE }: PageQuery): string {
  const params: [string, string][] = [['limit', String(limit)]];
  if (cursor) params.push(['cursor', cursor]);
  if (range?.from) params.push(['from', range.from]);
  if (range?.to) params.push(['to', range.to]);
  // Encoding keeps a cursor such as "a+b=" whole, as "a%2Bb%3D".
  return params.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
}
