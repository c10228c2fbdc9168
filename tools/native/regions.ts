// Parts of a native project file that native:sync owns, between two marker comments; the rest of
// the file stays as Capacitor made it or as a developer edited it.

export interface Region {
  readonly name: string;
  /** Where a missing region goes: right after the first match. */
  readonly after: RegExp;
  readonly indent: string;
  /** The lines between the markers; no lines leave only the markers. */
  readonly lines: readonly string[];
  /** How the file writes a comment; XML by default. */
  readonly comment?: 'xml' | 'swift' | 'ruby';
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The file with the region written in: replaced where its markers are, else inserted. */
export function writeRegion(text: string, region: Region): string {
  const comment = {
    xml: (text: string) => `<!-- ${text} -->`,
    swift: (text: string) => `// ${text}`,
    ruby: (text: string) => `# ${text}`,
  }[region.comment ?? 'xml'];
  const open = comment(`qvr:${region.name} (written by npm run native:sync)`);
  const close = comment(`/qvr:${region.name}`);
  const body = [open, ...region.lines, close].map((line) => (line ? region.indent + line : line)).join('\n');
  const existing = new RegExp(`[ \\t]*${escape(open)}[\\s\\S]*?${escape(close)}`);
  if (existing.test(text)) return text.replace(existing, () => body);
  const anchor = region.after.exec(text);
  if (!anchor) throw new Error(`no place for the region "${region.name}" (${region.after})`);
  const at = anchor.index + anchor[0].length;
  return `${text.slice(0, at)}\n${body}${text.slice(at)}`;
}

/** Text safe inside an XML attribute or element. */
export function xmlText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** Text of an Android string resource, which also gives apostrophes and a leading @ or ? a meaning. */
export function androidString(text: string): string {
  return xmlText(text)
    .replace(/'/g, "\\'")
    .replace(/^([@?])/, '\\$1');
}
