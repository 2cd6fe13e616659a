// Book covers drawn on request as small SVG images: a paper-coloured page with a band in the
// colour of the book's menu, the title in a few short lines, the author and the menu's name.
// Nothing is stored; the same book always gives the same image.

/** The band and accent colours of each menu; other menus take the last pair. */
const MENU_COLOURS: Record<number, readonly [string, string]> = {
  11: ['#E8A87C', '#B5654A'],
  12: ['#4A7BA6', '#2C4F73'],
  13: ['#B3473D', '#7A2820'],
  14: ['#5E8C6A', '#365C41'],
  15: ['#3E6F8E', '#1F3F57'],
  16: ['#E3B34C', '#A8771A'],
};
const OTHER_COLOURS = ['#8C7B6B', '#5A4B3E'] as const;

const WIDTH = 300;
const HEIGHT = 420;
const CHARS_PER_LINE = 6;
const MAX_LINES = 5;

export interface CoverText {
  title: string;
  author?: string;
  menuId: number;
  menuName?: string;
}

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The title cut into lines of a few characters; a title too long for the cover ends in "…". */
export function titleLines(title: string): string[] {
  const chars = [...title.replace(/\s+/g, '')];
  const lines: string[] = [];
  for (let i = 0; i < chars.length; i += CHARS_PER_LINE) lines.push(chars.slice(i, i + CHARS_PER_LINE).join(''));
  if (lines.length > MAX_LINES) {
    lines.length = MAX_LINES;
    lines[MAX_LINES - 1] = `${[...lines[MAX_LINES - 1]!].slice(0, CHARS_PER_LINE - 1).join('')}…`;
  }
  return lines.length > 0 ? lines : ['墨舟'];
}

/** The cover of a book as an SVG document. */
export function coverSvg({ title, author, menuId, menuName }: CoverText): string {
  const [band, accent] = MENU_COLOURS[menuId] ?? OTHER_COLOURS;
  const lines = titleLines(title);
  const fontSize = 34;
  const lineHeight = 46;
  const top = 130;
  const font = "font-family=\"'WenQuanYi Micro Hei','Noto Sans CJK SC','PingFang SC',sans-serif\"";
  const titleText = lines
    .map((line, i) => `<text x="36" y="${top + i * lineHeight}" font-size="${fontSize}" font-weight="bold" fill="#2B2B2B" ${font}>${escapeXml(line)}</text>`)
    .join('');
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">`,
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="#F6F1E7"/>`,
    `<rect width="${WIDTH}" height="70" fill="${band}"/>`,
    `<circle cx="${WIDTH - 40}" cy="${HEIGHT - 120}" r="90" fill="${band}" opacity="0.25"/>`,
    `<circle cx="${WIDTH - 80}" cy="${HEIGHT - 60}" r="40" fill="${accent}" opacity="0.35"/>`,
    `<rect x="36" y="${top - 42}" width="48" height="5" fill="${accent}"/>`,
    titleText,
    author ? `<text x="36" y="${HEIGHT - 64}" font-size="18" fill="#555555" ${font}>${escapeXml(author)}</text>` : '',
    menuName ? `<text x="36" y="44" font-size="18" fill="#FFFFFF" ${font}>${escapeXml(menuName)}</text>` : '',
    `<text x="36" y="${HEIGHT - 30}" font-size="14" fill="${accent}" ${font}>墨舟 · 示例</text>`,
    '</svg>',
  ].join('');
}
