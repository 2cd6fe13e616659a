/** @jest-environment node */
import { loadFixture } from './fixtures';
import { httpRequest } from './http_client';
import { GENERAL_FOLLOW_UPS, TOPIC_PROMPTS, TOPICS_PER_REQUEST } from './routes/ai';
import type { Catalogue } from './routes/catalogue';
import { type FakeService, startFakeService } from './server';

// The sample data as a newcomer meets it: covers that load, chapter names and descriptions the
// pages can show as they are, new suggestions on every "换一换", and searches and follow-up
// questions that find books for everyday wishes.
let service: FakeService;
const catalogue = loadFixture<Catalogue>('catalogue');

beforeAll(async () => {
  service = await startFakeService({ port: 0 });
});
afterAll(() => service.close());
beforeEach(() => service.control.reset());

const get = (p: string) => httpRequest(`${service.origin}${p}`);

async function search(wish: string): Promise<string[]> {
  const reply = (await get(`/api/book/add_help_card_new?is_app=1&name=${encodeURIComponent(wish)}`)).json();
  return (reply.data.recommend as { title: string }[]).map((b) => b.title);
}

async function followUps(wish: string): Promise<string[]> {
  const reply = (await get(`/api/book/followup_prompts?query=${encodeURIComponent(wish)}`)).json();
  return (reply.data as { question: string }[]).map((q) => q.question);
}

async function topics(): Promise<{ id: number; prompt: string }[]> {
  const reply = await httpRequest(`${service.origin}/zavorn/api/im/book_ai_prompts?show_type=1`, { method: 'POST' });
  return reply.json().data;
}

describe('sample catalogue', () => {
  it('serves every book cover as an image drawn with its title', async () => {
    for (const book of catalogue.books) {
      const res = await get(book.book_image_url);
      expect({ cover: book.book_image_url, status: res.status, type: res.headers['content-type'] }).toEqual({
        cover: book.book_image_url,
        status: 200,
        type: 'image/svg+xml; charset=utf-8',
      });
      expect(res.text).toMatch(/^<svg [^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
      expect(res.text).toContain([...book.title].slice(0, 3).join(''));
    }
    expect((await get('/storage/covers/9999.svg')).status).toBe(404);
  });

  it('gives chapter names without numbers and descriptions without their own heading', async () => {
    for (const book of catalogue.books) {
      for (const chapter of book.chapters) expect(chapter.name).not.toMatch(/^\s*\d/);
      expect(book.description ?? '').not.toMatch(/^#+\s*推荐语/m);
    }
    const detail = (await get('/zavorn/api/NewCard/getBookDetail?card_id=1001')).json().data;
    expect(detail.book_content[0].name).toBe('开篇：为什么要读这本书');
    expect(detail.book_info.themes).toBeUndefined();
    expect(detail.book_info.tags).toBe('["情绪", "焦虑", "自我成长"]');
  });

  it('answers each topic request with the next topics, round the whole list', async () => {
    const seen: string[] = [];
    let previous: string[] = [];
    for (let i = 0; i < TOPIC_PROMPTS.length / TOPICS_PER_REQUEST; i++) {
      const rows = await topics();
      const texts = rows.map((r) => r.prompt);
      expect(texts).toHaveLength(TOPICS_PER_REQUEST);
      expect(texts.filter((t) => previous.includes(t))).toEqual([]);
      // A topic keeps its id in every set.
      expect(rows.map((r) => r.id)).toEqual(texts.map((t) => TOPIC_PROMPTS.indexOf(t) + 1));
      seen.push(...texts);
      previous = texts;
    }
    expect([...seen].sort()).toEqual([...TOPIC_PROMPTS].sort());
    expect((await topics()).map((r) => r.prompt)).toEqual(seen.slice(0, TOPICS_PER_REQUEST));
    service.control.reset();
    expect((await topics()).map((r) => r.prompt)).toEqual(seen.slice(0, TOPICS_PER_REQUEST));
  });

  it.each([
    ['我最近有点焦虑，想听点让人平静的书', ['与焦虑和解', '情绪的重量', '慢下来的勇气', '雪落无声', '灯下读诗']],
    ['睡前想听点放松的', ['雪落无声', '灯下读诗', '慢下来的勇气']],
    ['孩子总是发脾气怎么办', ['不吼不叫的早晨']],
    ['想学点理财，攒点钱', ['复利思维', '现金流游戏']],
    ['《游戏力》讲了什么？', ['游戏力']],
  ])('finds books for the wish %p', async (wish, expected) => {
    const found = await search(wish);
    expect(found).toEqual(expect.arrayContaining(expected));
    expect(found[0]).toBe(expected[0]);
  });

  it('finds books for every topic and general question, and for every follow-up question they lead to', async () => {
    const wishes = [...TOPIC_PROMPTS, ...GENERAL_FOLLOW_UPS, '我最近有点焦虑，想听点让人平静的书', '《游戏力》讲了什么？'];
    for (const wish of wishes) {
      expect({ wish, found: (await search(wish)).length > 0 }).toEqual({ wish, found: true });
      const questions = await followUps(wish);
      expect({ wish, questions: questions.length >= 3 }).toEqual({ wish, questions: true });
      for (const question of questions) {
        // One title at most, and never a quote inside a quote.
        expect(question).toMatch(/^(《[^《》「」“”]+》[^《》「」“”]*|[^《》「」“”]+)$/);
        expect({ question, found: (await search(question)).length > 0 }).toEqual({ question, found: true });
      }
    }
    expect(await followUps('无此书')).toEqual([]);
  });

  it('asks about the books like the one a wish names, not about that book again', async () => {
    expect(await followUps('《游戏力》讲了什么？')).toEqual([
      '《不吼不叫的早晨》讲了什么？',
      '《家庭阅读课》讲了什么？',
      '《慢下来的勇气》讲了什么？',
      '还有哪些关于亲子教育的书？',
      '关于亲子教育，先听哪一本？',
    ]);
  });
});
