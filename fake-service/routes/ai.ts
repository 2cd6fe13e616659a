// The AI home's helpers: prompt suggestions by show type and follow-up questions for a wish.
// The AI book search itself is the catalogue's "api/book/add_help_card_new".
import type { FakeContext } from '../context';
import { json, ok } from '../envelope';
import { loadFixture } from '../fixtures';
import { type BookRecord, type Catalogue, booksNamedIn, searchCatalogue, subjectWordsOf } from './catalogue';

/** Show type 1: the topics offered before the first question, a few at a time. */
export const TOPIC_PROMPTS = [
  '亲子',
  '焦虑',
  '历史',
  '理财',
  '敦煌',
  '育儿',
  '边界感',
  '复利',
  '微生物',
  '读诗',
  '品牌',
  '丝路',
  '睡前放松',
  '通勤路上听',
  '青春期',
  '创业',
  '宋朝生活',
  '天文',
  '原生家庭',
  '谈判',
  '散文',
  '专注力',
  '海洋',
  '种菜',
  '唐朝',
  '数学',
  '职场沟通',
];

/** How many topics one request gets; each request gets the next ones ("换一换" shows new ones). */
export const TOPICS_PER_REQUEST = 9;

/** Show type 2: the general follow-up questions for a wish without its own. */
export const GENERAL_FOLLOW_UPS = [
  '有适合通勤路上听的书吗？',
  '推荐几本历史人文的书',
  '有哪些讲心理成长的书？',
  '科学科普入门听什么？',
  '有没有睡前听的温柔故事？',
];

/** The most follow-up questions that ask about one found book. */
const BOOK_QUESTIONS = 3;

function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
}

/** The `count` topics from `offset` on, going round the list. */
export function topicsFrom(offset: number, count = TOPICS_PER_REQUEST): string[] {
  return Array.from({ length: Math.min(count, TOPIC_PROMPTS.length) }, (_, i) => TOPIC_PROMPTS[(offset + i) % TOPIC_PROMPTS.length]!);
}

/**
 * The subject of a wish in one word, for the questions about it: the menu of the book the wish
 * names; else the tag, theme or menu name of the found books that the wish uses or that holds
 * the wish ("亲子" gives "亲子教育"), the one most of them share; else the first book's menu.
 */
function subjectOf(catalogue: Catalogue, wish: string, found: BookRecord[], named: BookRecord[]): string | undefined {
  const menuOf = (book: BookRecord | undefined) =>
    book === undefined ? undefined : catalogue.menus.find((m) => m.id === book.menuid)?.name;
  if (named.length > 0) return menuOf(named[0]);
  const shared = new Map<string, number>();
  for (const book of found) {
    for (const word of subjectWordsOf(catalogue, book)) {
      if (wish.includes(word) || word.includes(wish)) shared.set(word, (shared.get(word) ?? 0) + 1);
    }
  }
  const best = [...shared].sort((a, b) => b[1] - a[1] || b[0].length - a[0].length)[0];
  return best?.[0] ?? menuOf(found[0]);
}

/**
 * Follow-up questions for a wish: one per found book (at most three) that asks about that book,
 * so that tapping it finds the book again, then two about the wish's subject, which find its
 * books too. A wish that names a book asks about the books like it. None when nothing is found.
 * Each question quotes at most one title and never the wish itself.
 */
export function followUpsFor(catalogue: Catalogue, wish: string): string[] {
  const found = searchCatalogue(catalogue, wish);
  if (found.length === 0) return [];
  const named = booksNamedIn(catalogue, wish);
  let others = found.filter((b) => !named.includes(b));
  if (others.length === 0 && named[0] !== undefined) {
    others = named[0].recommend
      .map((id) => catalogue.books.find((b) => b.id === id))
      .filter((b): b is BookRecord => b !== undefined);
  }
  const questions = others.slice(0, BOOK_QUESTIONS).map((b) => `《${b.title}》讲了什么？`);
  const subject = subjectOf(catalogue, wish, found, named);
  if (subject !== undefined) questions.push(`还有哪些关于${subject}的书？`, `关于${subject}，先听哪一本？`);
  return questions;
}

export function registerAi(ctx: FakeContext): void {
  const catalogue = loadFixture<Catalogue>('catalogue');
  let topicOffset = 0;
  ctx.onReset(() => {
    topicOffset = 0;
  });

  // The search page sends {"show_type": 1} as a JSON body; the home chat sends "show_type" as a
  // query parameter without a body.
  ctx.main.post('im/book_ai_prompts', (req) => {
    const showType = textOf(req.fields().show_type);
    let texts: string[] = [];
    if (showType === '1') {
      texts = topicsFrom(topicOffset);
      topicOffset = (topicOffset + TOPICS_PER_REQUEST) % TOPIC_PROMPTS.length;
    } else if (showType === '2') {
      texts = GENERAL_FOLLOW_UPS;
    }
    const all = showType === '1' ? TOPIC_PROMPTS : texts;
    // A prompt keeps its id whichever set it comes in.
    return ok(texts.map((prompt) => ({ id: all.indexOf(prompt) + 1, prompt, show_type: Number(showType) })));
  });

  // The newer API's follow-ups have no envelope: {"code": 200, "data": [{"question": ...}]}.
  ctx.newApi.get('api/book/followup_prompts', (req) => {
    const query = textOf(req.query.query);
    const questions = query === '' ? [] : followUpsFor(catalogue, query);
    return json({ code: 200, data: questions.map((question) => ({ question })) });
  });
}
