/** Entry names of stored files, as every files adapter and the service worker read paths. */

const UNSAFE_NAME = /[/\\\u0000-\u001f\u007f]/;

/**
 * The entry names of a relative path ("a/b/c", "" for the directory itself, one trailing "/"
 * allowed). Each segment is percent-decoded: an address reaches whatever serves the file encoded
 * however the browser chose and is decoded there, so files are kept under decoded names. Nothing
 * for a path that would leave the directory or holds a name no file can have.
 */
export function namesOf(relative: string): string[] | undefined {
  const trimmed = relative.endsWith('/') ? relative.slice(0, -1) : relative;
  if (trimmed === '') return [];
  const names = trimmed.split('/').map(decodedName);
  return names.every((name) => name !== '' && name !== '.' && name !== '..' && !UNSAFE_NAME.test(name))
    ? names
    : undefined;
}

function decodedName(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    // A stray "%" is part of the name; the browser leaves it as it is in addresses too.
    return segment;
  }
}
