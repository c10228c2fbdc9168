/** Whether a game id of one record names the same game as another (ids may come as text). */
export function sameGame(a: { id: unknown } | undefined, b: { id: unknown } | undefined): boolean {
  return a !== undefined && b !== undefined && String(a.id) === String(b.id);
}

/** An invite code or link id: decimal digits naming a level id above 0. */
export function levelIdOf(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d+$/.test(text)) return undefined;
  const id = Number(text);
  return id > 0 && Number.isSafeInteger(id) ? id : undefined;
}

export type InviteProblem = 'ls_input_invite_code' | 'ls_invite_code_can_be_integer_only';

/** Why the invite field cannot be submitted, as the key of its message; nothing when it can. */
export function inviteCodeProblem(value: string | number | null | undefined): InviteProblem | undefined {
  const text = value === null || value === undefined ? '' : String(value).trim();
  if (text === '') return 'ls_input_invite_code';
  return levelIdOf(text) === undefined ? 'ls_invite_code_can_be_integer_only' : undefined;
}

/** Host name and path of the site's level address ("/level"), which invite links begin with. */
export interface InviteAddress {
  readonly host: string;
  readonly path: string;
}

export function inviteAddress(mainDomain: string): InviteAddress {
  const url = new URL(`${mainDomain}/level`);
  return { host: url.hostname, path: url.pathname };
}

/**
 * The level id text of a scanned invite link: an absolute address on the site's host whose path
 * begins with "/level", its last path piece (the one before a trailing "/"). The scheme is not
 * compared. Anything else gives nothing.
 */
export function inviteFromLink(text: string, invite: InviteAddress): string | undefined {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return undefined;
  }
  if (url.hostname !== invite.host || !url.pathname.startsWith(invite.path)) return undefined;
  const pieces = url.pathname.split('/');
  const last = pieces.at(-1) === '' ? pieces.at(-2) : pieces.at(-1);
  return last || undefined;
}
