// The update source: the descriptor, the package and its detached signature.
import { requireMethod, sendBytes, sendJson, sendText, type Route } from '../http.ts';
import { packageName, packageVersion, type UpdatePackage } from './package.ts';

/**
 * The slash at the end matters: the route cuts a path by this length, so "/update/descriptor.json"
 * leaves "descriptor.json", and packageUrl joins the package name straight onto it.
 */
export const updatePrefix = '/update/';

export function packageUrl(origin: string): string {
  return `http://${origin}${updatePrefix}${packageName}`;
}

/**
 * The origin comes as a function because it is asked again for each descriptor request, so the
 * route can be built before the address is settled.
 */
export function updateRoute(origin: () => string, pkg: UpdatePackage): Route {
  return (req, res, url) => {
    requireMethod(req, ['GET', 'HEAD']);
    switch (url.pathname.slice(updatePrefix.length)) {
      case 'descriptor.json':
        return sendJson(res, 200, {
          version: packageVersion,
          downloadUrl: packageUrl(origin()),
          releaseNotes: 'Demo build of LumenTide.',
          releaseDate: '2026-01-15',
          // The updater compares this field with the lower-case SHA-256 of the file.
          sha512: pkg.sha256Hex,
        });
      case packageName:
        return sendBytes(req, res, pkg.bytes, { 'Content-Type': 'application/vnd.android.package-archive' });
      // The signature's name is the package's own plus ".sig", so both names change together.
      case `${packageName}.sig`:
        return sendText(res, 200, pkg.signature);
      default:
        return sendText(res, 404, `no update file ${url.pathname}`);
    }
  };
}
