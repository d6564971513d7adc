// The link-to-id conversion of the embedded player: an id, or a YouTube watch, embed,
// shorts or short link, gives the 11-character video id; anything else gives nothing.

const kId = /^[A-Za-z0-9_-]{11}$/;
const kHosts = new Set([
  'youtube.com',
  'www.youtube.com',
  'm.youtube.com',
  'music.youtube.com',
  'youtube-nocookie.com',
  'www.youtube-nocookie.com',
]);
const kPathPrefixes = ['/embed/', '/shorts/', '/live/', '/v/'];

function idOrUndefined(text: string | null | undefined): string | undefined {
  return text && kId.test(text) ? text : undefined;
}

function parse(text: string): URL | undefined {
  const withScheme = /^[a-z][a-z0-9+.-]*:\/\//i.test(text) ? text : `https://${text}`;
  try {
    return new URL(withScheme);
  } catch {
    return undefined;
  }
}

export function convertUrlToId(input: string): string | undefined {
  const text = input.trim();
  if (kId.test(text)) return text;
  const url = parse(text);
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:')) return undefined;
  const host = url.hostname.toLowerCase();
  if (host === 'youtu.be') return idOrUndefined(url.pathname.split('/')[1]);
  if (!kHosts.has(host)) return undefined;
  if (url.pathname === '/watch') return idOrUndefined(url.searchParams.get('v'));
  const prefix = kPathPrefixes.find((p) => url.pathname.startsWith(p));
  return prefix ? idOrUndefined(url.pathname.slice(prefix.length).split('/')[0]) : undefined;
}
