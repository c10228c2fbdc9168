/** The arguments a deep link carries to My games. */
export interface DeepLinkArgs {
  readonly levelId: string;
  readonly lang?: string;
}

/** The deep-link routes, tried in this order; every one leads to My games. */
const DEEP_LINK_ROUTES = [
  '/level/:levelId/',
  '/:lang/level/:levelId/',
  '/level/:levelId',
  '/:lang/level/:levelId',
] as const;

function matchRoute(route: string, path: string): DeepLinkArgs | undefined {
  const want = route.split('/');
  const have = path.split('/');
  if (want.length !== have.length) return undefined;
  const args: Record<string, string> = {};
  for (const [index, piece] of want.entries()) {
    const given = have[index]!;
    if (piece.startsWith(':')) {
      if (given === '') return undefined;
      try {
        args[piece.slice(1)] = decodeURIComponent(given);
      } catch {
        return undefined;
      }
    } else if (piece !== given) return undefined;
  }
  return { levelId: args['levelId']!, ...(args['lang'] === undefined ? {} : { lang: args['lang'] }) };
}

/** The arguments of the first route the path matches (query and fragment ignored), or nothing. */
export function matchDeepLink(path: string): DeepLinkArgs | undefined {
  const bare = path.replace(/[?#].*$/, '');
  for (const route of DEEP_LINK_ROUTES) {
    const args = matchRoute(route, bare);
    if (args) return args;
  }
  return undefined;
}

/** The path of a link the platform hands over ("quovara://host/level/1", "https://…/en/level/1/"). */
export function linkPath(url: string): string | undefined {
  try {
    return new URL(url).pathname;
  } catch {
    return undefined;
  }
}
