// Catalog and stream addresses carry the account's user name and password, in the query
// (player_api.php?username=..&password=..) or in the path (/live/USER/PASS/ID.ts).

const CREDENTIAL_PATH = /^\/(live|movie|series|timeshift)\/[^/]+\/[^/]+(\/|$)/;

/** An address fit for a log line: no user info, no query values, no path credentials. */
export function redactUrl(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return '<unparsable address>';
  }
  url.username = '';
  url.password = '';
  const path = url.pathname.replace(CREDENTIAL_PATH, '/$1/***/***$2');
  const params = [...url.searchParams.keys()].map((k) => `${k}=***`);
  return `${url.protocol}//${url.host}${path}${params.length > 0 ? `?${params.join('&')}` : ''}`;
}

/** Redacts every http(s) address inside a free text (error messages, stacks). */
export function redactText(text: string): string {
  return text.replace(/https?:\/\/[^\s"'<>()]+/g, (m) => redactUrl(m));
}
