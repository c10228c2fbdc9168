/** Answers to requests for stored files, as the service worker gives them: whole, or one byte range. */

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  avif: 'image/avif',
  bmp: 'image/bmp',
  gif: 'image/gif',
  ico: 'image/x-icon',
  jpeg: 'image/jpeg',
  jpg: 'image/jpeg',
  png: 'image/png',
  svg: 'image/svg+xml',
  webp: 'image/webp',
  aac: 'audio/aac',
  flac: 'audio/flac',
  m4a: 'audio/mp4',
  mp3: 'audio/mpeg',
  oga: 'audio/ogg',
  ogg: 'audio/ogg',
  opus: 'audio/ogg',
  wav: 'audio/wav',
  weba: 'audio/webm',
  m4v: 'video/mp4',
  mp4: 'video/mp4',
  webm: 'video/webm',
  csv: 'text/csv; charset=utf-8',
  htm: 'text/html; charset=utf-8',
  html: 'text/html; charset=utf-8',
  json: 'application/json',
  pdf: 'application/pdf',
  txt: 'text/plain; charset=utf-8',
};

/** The content type of a file name, by its extension (letter case ignored). */
export function contentTypeOf(name: string): string {
  const dot = name.lastIndexOf('.');
  const extension = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  return CONTENT_TYPES[extension] ?? 'application/octet-stream';
}

/**
 * Game files come from the operator's server and are served from the app's own origin: a stored
 * page or picture opened on its own must not run scripts there, so every answer is sandboxed.
 */
const SAFETY_HEADERS = {
  'Content-Security-Policy':
    "sandbox; default-src 'none'; img-src 'self' data:; media-src 'self'; style-src 'unsafe-inline'",
  'X-Content-Type-Options': 'nosniff',
};

/** A requested byte range, inclusive; `unsatisfiable` when it starts past the end. */
export type ByteRange = { readonly start: number; readonly end: number } | 'unsatisfiable';

/**
 * The single byte range a Range header asks for in a file of `size` bytes. Nothing when the header
 * is absent, malformed, not in bytes, or asks for several ranges: then the whole file is the answer.
 */
export function byteRange(header: string | null, size: number): ByteRange | undefined {
  const match = header === null ? null : /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!match) return undefined;
  const [, first = '', last = ''] = match;
  if (first === '') {
    // "bytes=-N": the last N bytes.
    if (last === '') return undefined;
    const length = Number(last);
    return length === 0 || size === 0 ? 'unsatisfiable' : { start: Math.max(0, size - length), end: size - 1 };
  }
  const start = Number(first);
  if (last !== '' && Number(last) < start) return undefined;
  if (start >= size) return 'unsatisfiable';
  return { start, end: last === '' ? size - 1 : Math.min(Number(last), size - 1) };
}

/** The answer to a GET (or, without body, a HEAD) of a stored file, honouring one byte range. */
export function answerFile(file: Blob, name: string, rangeHeader: string | null, withBody = true): Response {
  const size = file.size;
  const headers: Record<string, string> = {
    ...SAFETY_HEADERS,
    'Accept-Ranges': 'bytes',
    'Content-Type': contentTypeOf(name),
  };
  const range = byteRange(rangeHeader, size);
  if (range === 'unsatisfiable') {
    return new Response(null, {
      status: 416,
      headers: { ...SAFETY_HEADERS, 'Accept-Ranges': 'bytes', 'Content-Range': `bytes */${size}` },
    });
  }
  if (range === undefined) {
    return new Response(withBody ? file : null, { status: 200, headers: { ...headers, 'Content-Length': `${size}` } });
  }
  const { start, end } = range;
  return new Response(withBody ? file.slice(start, end + 1) : null, {
    status: 206,
    headers: { ...headers, 'Content-Range': `bytes ${start}-${end}/${size}`, 'Content-Length': `${end - start + 1}` },
  });
}

/** The answer when nothing is stored at the address. */
export function fileNotFound(): Response {
  return new Response('Not found', {
    status: 404,
    headers: { ...SAFETY_HEADERS, 'Content-Type': 'text/plain; charset=utf-8' },
  });
}
