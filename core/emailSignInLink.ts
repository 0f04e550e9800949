// Whether a text is an email sign-in link of the hosted-auth service, read the way the service's own
// client reads it: the link itself or the link wrapped in a `link` or `deep_link_id` parameter (once
// or twice), carrying an API key, a one-time code and the sign-in mode. Answering this needs no
// client, so an incoming link can be told apart before the client has loaded.

const SIGN_IN_MODE = 'signIn';

/** The query of a URL, from its "?" to its fragment; a text without a "?" is read whole. */
function queryOf(url: string): string {
  const start = url.indexOf('?');
  if (start === 0) return '';
  const fragment = url.indexOf('#', start);
  return url.substring(start, fragment > 0 ? fragment : undefined);
}

/** The decoded parameters of a query; the last of a repeated name wins. Throws on a malformed escape. */
function decodeQuery(query: string): Map<string, string> {
  const params = new Map<string, string>();
  for (const token of query.replace(/^\?/, '').split('&')) {
    if (token === '') continue;
    const [key = '', value] = token.split('=');
    params.set(decodeURIComponent(key), decodeURIComponent(String(value)));
  }
  return params;
}

const param = (url: string, name: string) => decodeQuery(queryOf(url)).get(name) || null;

/** The action link inside a wrapped link, or the text itself. */
function actionLinkOf(url: string): string {
  const link = param(url, 'link');
  const doubleDeepLink = link ? param(link, 'deep_link_id') : null;
  const deepLink = param(url, 'deep_link_id');
  const doubleLink = deepLink ? param(deepLink, 'link') : null;
  return doubleLink || deepLink || doubleDeepLink || link || url;
}

export function isEmailSignInLink(text: string): boolean {
  try {
    const params = decodeQuery(queryOf(actionLinkOf(text)));
    return (
      Boolean(params.get('apiKey')) && Boolean(params.get('oobCode')) && params.get('mode') === SIGN_IN_MODE
    );
  } catch {
    return false;
  }
}
