// The site's own pages: the login page the app opens in its in-app browser, the page it returns
// to, and the help and terms pages, in German at the root and in English under /en.
import fastifyFormbody from '@fastify/formbody';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { LoginThrottle } from './login-throttle.ts';
import { SITE_PAGE_HEADERS } from './security-headers.ts';
import type { PlayerStore } from './players.ts';

type Lang = 'de' | 'en';

const TEXTS = {
  en: {
    login: 'Log in',
    name: 'User name or e-mail',
    password: 'Password',
    cancel: 'Cancel',
    wrong: 'The user name or the password is wrong.',
    throttled: (wait: string) => `Too many failed log-ins. Try again in ${wait}.`,
    seconds: (count: number) => (count === 1 ? '1 second' : `${count} seconds`),
    minutes: (count: number) => (count === 1 ? '1 minute' : `${count} minutes`),
    welcome: (app: string) => `Log in to use your games in ${app}.`,
    done: 'You can close this window.',
    helpTitle: 'How to play on your phone',
    help: 'Get the app, type the invite code of your game on My games or scan its QR code, and play it on the spot — no network needed once it is downloaded.',
    termsTitle: 'Terms and privacy',
    terms: 'These terms apply to the demo site. Games and their content belong to their authors.',
  },
  de: {
    login: 'Anmelden',
    name: 'Benutzername oder E-Mail',
    password: 'Passwort',
    cancel: 'Abbrechen',
    wrong: 'Benutzername oder Passwort stimmen nicht.',
    throttled: (wait: string) => `Zu viele fehlgeschlagene Anmeldungen. Versuche es in ${wait} noch einmal.`,
    seconds: (count: number) => (count === 1 ? '1 Sekunde' : `${count} Sekunden`),
    minutes: (count: number) => (count === 1 ? '1 Minute' : `${count} Minuten`),
    welcome: (app: string) => `Melde dich an, um deine Spiele in ${app} zu nutzen.`,
    done: 'Du kannst dieses Fenster schließen.',
    helpTitle: 'So spielst du auf dem Handy',
    help: 'Hol dir die App, gib unter „Meine Spiele“ den Einladungs-Code deines Spiels ein oder scanne seinen QR-Code und spiele direkt vor Ort – nach dem Herunterladen ganz ohne Netz.',
    termsTitle: 'AGB und Datenschutz',
    terms: 'Diese Bedingungen gelten für die Demo-Seite. Spiele und ihre Inhalte gehören ihren Autoren.',
  },
} as const;

const ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
/**
 * All characters are replaced in one pass, so the "&" of a fresh "&lt;" is not escaped again:
 * "<b>" becomes "&lt;b&gt;". Quotes are included because the result also goes into attribute
 * values.
 */
const escape = (text: string): string => text.replace(/[&<>"']/g, (char) => ESCAPES[char] ?? char);

/**
 * Escapes the title but inserts the body as it is, since the body is markup; callers must escape
 * any outside text they put into it.
 */
function page(lang: Lang, title: string, body: string): string {
  return `<!doctype html><html lang="${lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escape(title)}</title><style>body{font-family:sans-serif;max-width:30rem;margin:2rem auto;padding:0 1rem}label,input,button{display:block;width:100%;margin:.4rem 0;font-size:1rem}input,button{padding:.6rem;box-sizing:border-box}.error{color:#a00}</style></head><body>${body}</body></html>`;
}

interface LoginQuery {
  app_name?: string;
}

/**
 * All fields are optional because the two forms of the page send different ones: the cancel form
 * sends nothing but cancel=1.
 */
interface LoginForm {
  login?: string;
  password?: string;
  app_name?: string;
  cancel?: string;
}

/** Why the page is shown again: a wrong password, or a lock with the seconds it still lasts. */
type LoginProblem = { readonly kind: 'wrong' } | { readonly kind: 'throttled'; readonly seconds: number };

/**
 * How long to wait, as a player reads it: seconds under a minute, else whole minutes. Rounded up,
 * so that trying again when told is never refused for the same lock.
 */
function waitText(lang: Lang, seconds: number): string {
  const t = TEXTS[lang];
  return seconds < 60 ? t.seconds(Math.max(1, Math.ceil(seconds))) : t.minutes(Math.ceil(seconds / 60));
}

function problemText(lang: Lang, problem: LoginProblem): string {
  const t = TEXTS[lang];
  return problem.kind === 'wrong' ? t.wrong : t.throttled(waitText(lang, problem.seconds));
}

/** The login form; after a failed attempt with its message, and with the name as it was typed. */
function loginPage(lang: Lang, appName: string, problem?: LoginProblem, login = ''): string {
  const t = TEXTS[lang];
  return page(
    lang,
    t.login,
    `<h1>${t.login}</h1><p>${escape(t.welcome(appName || 'Quovara'))}</p>${problem ? `<p class="error" role="alert">${problemText(lang, problem)}</p>` : ''}
<form method="post">
<input type="hidden" name="app_name" value="${escape(appName)}">
<label for="login">${t.name}</label><input id="login" name="login" value="${escape(login)}" autocomplete="username" required>
<label for="password">${t.password}</label><input id="password" name="password" type="password" autocomplete="current-password" required>
<button type="submit">${t.login}</button></form>
<form method="post"><button type="submit" name="cancel" value="1" formnovalidate>${t.cancel}</button></form>`,
  );
}

export interface SitePagesOptions {
  readonly players: PlayerStore;
  /** The clock of the log-in throttle. */
  readonly clock?: () => number;
  /**
   * The site's own origin for requests that came in over http or https, never taken from the
   * request; empty when unknown, which gives addresses relative to the page.
   */
  readonly ownOrigin: (protocol: 'http' | 'https') => string;
}

/**
 * An account may fail 5 times from one address, and an address (which many players may share) 20
 * times over all names, before each failure locks it. The account's count is kept per address, so
 * that guesses from elsewhere never lock a player out of their own; a right password clears it
 * and gives the address back its one attempt.
 */
const THROTTLE_RULES = {
  account: { freeFailures: 5, maxLockMs: 15 * 60 * 1000, onSuccess: 'clear' },
  address: { freeFailures: 20, maxLockMs: 15 * 60 * 1000, onSuccess: 'giveBack' },
} as const;

export async function sitePages(app: FastifyInstance, { players, clock, ownOrigin }: SitePagesOptions): Promise<void> {
  const throttle = new LoginThrottle(THROTTLE_RULES, clock);
  // The pages of this plugin only: they run no script, and the app frames the login page.
  app.addHook('onRequest', async (_request, reply) => {
    reply.headers(SITE_PAGE_HEADERS);
  });
  // Where the login ends: the site's own return page, whatever the query or the Host header say.
  const returnAddress = (request: FastifyRequest) => `${ownOrigin(request.protocol)}/oauth_ok`;
  await app.register(fastifyFormbody);
  for (const [prefix, lang] of [
    ['', 'de'],
    ['/en', 'en'],
  ] as const) {
    const t = TEXTS[lang];
    app.get<{ Querystring: LoginQuery }>(`${prefix}/gp-auth/v1/login`, async (request, reply) =>
      reply.type('text/html').send(loginPage(lang, request.query.app_name ?? '')),
    );

    app.post<{ Body: LoginForm }>(`${prefix}/gp-auth/v1/login`, async (request, reply) => {
      const form = request.body ?? {};
      const back = returnAddress(request);
      if (form.cancel) return reply.redirect(`${back}?success=0`);
      // A user name and its e-mail address are one account, and count as one.
      const id = players.idOf(form.login ?? '');
      const account = id === undefined ? `name ${(form.login ?? '').trim().toLowerCase()}` : `player ${id}`;
      const attempt = throttle.begin([
        ['account', `${account}\n${request.ip}`],
        ['address', request.ip],
      ]);
      if ('waitMs' in attempt) {
        const seconds = Math.ceil(attempt.waitMs / 1000);
        return reply
          .code(429)
          .header('Retry-After', String(seconds))
          .type('text/html')
          .send(loginPage(lang, form.app_name ?? '', { kind: 'throttled', seconds }, form.login));
      }
      const player = await players.login(form.login ?? '', form.password ?? '');
      if (!player)
        return reply
          .code(401)
          .type('text/html')
          .send(loginPage(lang, form.app_name ?? '', { kind: 'wrong' }, form.login));
      attempt.succeeded();
      return reply.redirect(`${back}?success=1&user_id=${player.id}`);
    });

    app.get(`${prefix}/how-to-mobile/`, async (_, reply: FastifyReply) =>
      reply.type('text/html').send(page(lang, t.helpTitle, `<h1>${t.helpTitle}</h1><p>${t.help}</p>`)),
    );
    app.get(`${prefix}/agb/`, async (_, reply: FastifyReply) =>
      reply.type('text/html').send(page(lang, t.termsTitle, `<h1>${t.termsTitle}</h1><p>${t.terms}</p>`)),
    );
  }

  app.get('/oauth_ok', async (_, reply) =>
    reply.type('text/html').send(page('en', 'Quovara', `<p>${TEXTS.en.done}</p>`)),
  );
}
