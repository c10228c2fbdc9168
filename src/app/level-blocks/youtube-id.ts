const ID = /^[\w-]{11}$/;
const IN_ADDRESS = /(?:youtu\.be\/|[?&]v=|\/(?:embed|shorts|live|v)\/)([\w-]{11})/;

/** The video id of a `code`: an id as it is, or the id inside a YouTube address; else nothing. */
export function youtubeId(code: string | undefined): string | undefined {
  const text = (code ?? '').trim();
  if (ID.test(text)) return text;
  return IN_ADDRESS.exec(text)?.[1];
}
