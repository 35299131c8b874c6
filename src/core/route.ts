/**
 * Routes carry their arguments as a query. Values are encoded only where a character would change the
 * query's shape, so plain values (ids, Chinese names) stay byte-identical in the route.
 */
export type QueryValue = string | number | boolean | null | undefined;

export interface ParsedRoute {
  /** always with its leading "/" */
  path: string;
  query: Record<string, string>;
}

const RESERVED = /[%&=#?+\s]/g;

function encodeValue(value: string): string {
  return value.replace(RESERVED, (ch) => encodeURIComponent(ch));
}

/** Decodes every well-formed escape and keeps anything else as it stands, so a stray "%" never throws. */
export function decodeValue(value: string): string {
  return value.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return run;
    }
  });
}

export function normalizePath(path: string): string {
  return path.startsWith('/') ? path : `/${path}`;
}

/** Builds "path?k=v&…" from a path and query values; null and undefined values are left out. */
export function buildRoute(path: string, query: Record<string, QueryValue> = {}): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue;
    parts.push(`${encodeValue(key)}=${encodeValue(String(value))}`);
  }
  return parts.length ? `${path}?${parts.join('&')}` : path;
}

export function parseRoute(url: string): ParsedRoute {
  const at = url.indexOf('?');
  const path = normalizePath(at < 0 ? url : url.slice(0, at));
  const query: Record<string, string> = {};
  if (at >= 0) {
    for (const pair of url.slice(at + 1).split('&')) {
      if (!pair) continue;
      const eq = pair.indexOf('=');
      const key = decodeValue(eq < 0 ? pair : pair.slice(0, eq));
      query[key] = eq < 0 ? '' : decodeValue(pair.slice(eq + 1));
    }
  }
  return { path, query };
}
