// Headers on every answer: no page of another origin may frame the host's answers, and no
// answer is sniffed into another type. The client page gets a policy that runs only its own
// scripts and the trailer player's.
import type { Middleware } from './middleware.ts';

const TRAILER_PLAYER = 'https://www.youtube.com';

export const APP_CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  `script-src 'self' ${TRAILER_PLAYER}`,
  // The browse spinner writes its keyframes in a <style> element.
  "style-src 'self' 'unsafe-inline'",
  // Posters and logos come from the catalog server, wherever it is.
  "img-src 'self' data: blob: http: https:",
  "media-src 'self' blob:",
  "connect-src 'self'",
  "font-src 'self' data:",
  `frame-src ${TRAILER_PLAYER} https://www.youtube-nocookie.com`,
  // hls.js runs its demuxer in a worker made from a blob.
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

/** For relayed bodies: shown as a page, they could do nothing. */
export const RELAYED_CONTENT_SECURITY_POLICY = "sandbox; default-src 'none'; frame-ancestors 'none'";

export function securityHeaders(): Middleware {
  return (_req, res, next) => {
    res.setHeader('X-Frame-Options', 'DENY');
    res.setHeader('Content-Security-Policy', "frame-ancestors 'none'");
    res.setHeader('X-Content-Type-Options', 'nosniff');
    return next();
  };
}
