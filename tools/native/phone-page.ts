// The phone build's page: no server sends the app's content policy to a phone's web view, so the
// page carries it itself, made from the same settings as the site's header.
import { appBuildSettings } from '../../server/settings.ts';
import { phoneContentPolicy } from '../../server/security-headers.ts';

type Env = Readonly<Record<string, string | undefined>>;

const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/** The page with the policy as the first element after its character set, ahead of every script and style. */
export function phonePage(html: string, env: Env): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(phoneContentPolicy(appBuildSettings(env)))}"/>`;
  const charset = /<meta charset[^>]*>/i.exec(html);
  if (!charset) throw new Error('the phone page has no <meta charset>');
  const at = charset.index + charset[0].length;
  return `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`;
}
