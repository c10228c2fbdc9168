/** The lines of a string table's heading text, which marks its line breaks with `<br>` and holds no other markup. */
export function headingLines(text: string): string[] {
  return text.split(/<br\s*\/?>/i);
}
