// "Any panel": a catalog server that the demo provisioning hands out instead of its own. The
// launcher reads it from its flags and the demo provider checks it again.
export interface PanelFlags {
  url: string;
  username: string;
  password: string;
}

/** Why `text` cannot be a catalog server address, or undefined when it can. */
export function panelUrlProblem(text: string): string | undefined {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return `"${text}" is not an address`;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    return `"${text}" is not an http or https address`;
  // The account bundle carries only scheme, host and port; anything else would be lost.
  if (url.username !== '' || url.password !== '') return 'give the account with --username and --password';
  if (url.pathname !== '/' || url.search !== '' || url.hash !== '')
    return `"${text}" has a path, query or fragment; give the server's scheme, host and port only`;
  return undefined;
}
