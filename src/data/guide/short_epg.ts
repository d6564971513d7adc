// The short guide of one channel (`get_short_epg`): titles and descriptions in Base64 of
// UTF-8, times as Unix seconds (`start_timestamp`, `stop_timestamp`) and as texts.
import type { Programme } from './programme.ts';

const utf8 = new TextDecoder();

function base64Text(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '';
  try {
    const binary = atob(value.trim());
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return utf8.decode(bytes).trim();
  } catch {
    // Some panels send plain text: show it as it came.
    return value.trim();
  }
}

function seconds(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN;
  return Number.isFinite(n) && n > 0 ? n * 1000 : undefined;
}

/** `YYYY-MM-DD HH:MM[:SS]`, read as UTC when the seconds fields are missing. */
function textTime(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined;
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?/.exec(value.trim());
  if (!m) return undefined;
  return Date.UTC(
    Number(m[1]),
    Number(m[2]) - 1,
    Number(m[3]),
    Number(m[4]),
    Number(m[5]),
    Number(m[6] ?? 0),
  );
}

/** The listings of a `get_short_epg` answer; an answer of another shape gives none. */
export function parseShortEpg(body: string): Programme[] {
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    return [];
  }
  const listings =
    typeof json === 'object' && json !== null ? (json as Record<string, unknown>)['epg_listings'] : undefined;
  if (!Array.isArray(listings)) return [];
  const out: Programme[] = [];
  for (const item of listings as unknown[]) {
    if (typeof item !== 'object' || item === null) continue;
    const r = item as Record<string, unknown>;
    const start = seconds(r['start_timestamp']) ?? textTime(r['start']);
    const stop = seconds(r['stop_timestamp']) ?? textTime(r['stop'] ?? r['end']);
    if (start === undefined || stop === undefined || stop <= start) continue;
    out.push({ start, stop, title: base64Text(r['title']), desc: base64Text(r['description']) });
  }
  return out;
}
