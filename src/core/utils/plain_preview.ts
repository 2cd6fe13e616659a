/**
 * A Markdown text as one line of plain text for a short preview: heading, quote and list marks
 * and emphasis marks are dropped, and lines are joined with single spaces.
 */
export function plainPreview(markdown: string): string {
  return markdown
    .split(/\r?\n/)
    .map((line) =>
      line
        .replace(/^\s{0,3}(?:#{1,6}\s+|>\s?|[-*+]\s+|\d+[.)]\s+)/, '')
        .replace(/(\*\*|__|\*|`|~~)/g, '')
        .trim(),
    )
    .filter((line) => line !== '' && !/^[-*_=|:\s]+$/.test(line))
    .join(' ');
}
