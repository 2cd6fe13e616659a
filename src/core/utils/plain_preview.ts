// The one rule by which a Markdown text from the service is shown as plain text: every view that
// shows such a text without rendering it (a blurb, a card's preview, a summary) goes through here,
// so that no view shows "#", "- " or "**" as characters.

/** A heading, quote or list mark at the start of a line, after at most three blanks. */
const BLOCK_MARK = /^(\s{0,3})(?:#{1,6}\s+|>\s?|[-*+]\s+|\d+[.)]\s+)/;
/** Emphasis, code and strike-through marks. */
const INLINE_MARKS = /(\*\*|__|\*|`|~~)/g;
/** An image or a link: its alt text or link text stays, the address goes. */
const IMAGE = /!\[([^\]]*)\]\([^)]*\)/g;
const LINK = /\[([^\]]+)\]\([^)]*\)/g;
/** What is left of a rule, a setext underline or a table's separator row. */
const RULE = /^[-*_=|:\s]+$/;

/**
 * One line of Markdown without its marks: the heading, quote or list mark at its start, emphasis,
 * code and strike-through marks, and link and image syntax (their texts stay). The blanks before a
 * block mark stay, and so does the rest of the line.
 */
export function lineWithoutMarks(line: string): string {
  return line.replace(BLOCK_MARK, '$1').replace(IMAGE, '$1').replace(LINK, '$1').replace(INLINE_MARKS, '');
}

/** The text's lines without their marks, trimmed; rules become blank lines. */
function plainLines(markdown: string): string[] {
  return markdown.split(/\r?\n/).map((line) => {
    const plain = lineWithoutMarks(line).trim();
    return RULE.test(plain) ? '' : plain;
  });
}

/**
 * A Markdown text as plain text that keeps its lines and paragraphs: each line without its marks
 * (`lineWithoutMarks`) and trimmed, rules dropped, a run of blank lines kept as one, none at the
 * start or the end.
 */
export function plainText(markdown: string): string {
  const kept: string[] = [];
  for (const line of plainLines(markdown)) {
    if (line === '' && (kept.length === 0 || kept[kept.length - 1] === '')) continue;
    kept.push(line);
  }
  if (kept[kept.length - 1] === '') kept.pop();
  return kept.join('\n');
}

/**
 * A Markdown text as one line of plain text for a short preview: the lines of `plainText`, blank
 * ones left out, joined with single spaces.
 */
export function plainPreview(markdown: string): string {
  return plainLines(markdown)
    .filter((line) => line !== '')
    .join(' ');
}
