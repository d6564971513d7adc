// HLS playlists name their segments relative to the playlist, and the relay hides any
// redirect the playlist came through; every URI becomes an absolute address of the server
// that answered, which the player then sends through the relay.

export function looksLikePlaylist(contentType: string | undefined, firstBytes: Buffer): boolean {
  if (contentType !== undefined && /mpegurl/i.test(contentType)) return true;
  return firstBytes
    .toString('utf8')
    .replace(/^\uFEFF/, '')
    .startsWith('#EXTM3U');
}

/** `wrap` turns each absolute address into another (the relay's own, for the media bridge). */
export function rewritePlaylist(text: string, base: URL, wrap: (href: string) => string = (h) => h): string {
  const convert = (uri: string): string => {
    let abs: URL;
    try {
      abs = new URL(uri, base);
    } catch {
      return uri;
    }
    return abs.protocol === 'http:' || abs.protocol === 'https:' ? wrap(abs.href) : uri;
  };
  return text
    .split(/(\r?\n)/)
    .map((line) => {
      if (line === '\n' || line === '\r\n' || line.trim() === '') return line;
      if (line.startsWith('#'))
        return line.replace(/URI="([^"]*)"/g, (_m, uri: string) => `URI="${convert(uri)}"`);
      return convert(line.trim());
    })
    .join('');
}
