// Pictures for channel logos, posters and covers: a small SVG per id, so the catalog's image
// addresses load without any outside service.
import { sendText, type Route } from './http.ts';

export const imagesPrefix = '/images/';
const KINDS = new Set(['live', 'movie', 'series']);

export const imagesRoute: Route = (_req, res, url) => {
  const m = /^\/images\/([a-z]+)\/(\d+)\.svg$/.exec(url.pathname);
  if (!m?.[1] || !m[2] || !KINDS.has(m[1])) return sendText(res, 404, 'no such picture');
  const id = Number(m[2]);
  const hue = (id * 47) % 360;
  const [w, h] = m[1] === 'live' ? [160, 160] : [200, 300];
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<rect width="100%" height="100%" fill="hsl(${hue},55%,35%)"/>` +
    `<text x="50%" y="50%" fill="#fff" font-family="sans-serif" font-size="28" text-anchor="middle">${m[1]} ${id}</text></svg>`;
  res.setHeader('Cache-Control', 'public, max-age=86400');
  sendText(res, 200, svg, 'image/svg+xml');
};
