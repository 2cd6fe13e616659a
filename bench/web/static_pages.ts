// The baselines of the browser benchmarks: plain HTML pages holding what the app's pages show,
// with no framework, served by the stand-in beside the blank app.
import fs from 'node:fs';
import path from 'node:path';

import { httpRequest } from '../../fake-service/http_client';

/** One row of a book list as the app's list draws it. */
export interface ListRow {
  title: string;
  author: string;
  cover: string;
  listenable: boolean;
}

const escape = (text: string): string =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

/** The list's pages as the stand-in answers them (ten rows a page), until a short page. */
export async function standInPages(origin: string, menuId: string): Promise<ListRow[][]> {
  const pages: ListRow[][] = [];
  for (let page = 1; page < 100; page++) {
    const reply = await httpRequest(`${origin}/zavorn/api/NewCard/getBookList?page=${page}&page_size=10&menuid=${menuId}`);
    const items = (reply.json().data ?? []) as Record<string, unknown>[];
    pages.push(
      items.map((item) => ({
        title: String(item.title ?? ''),
        author: item.author === undefined || item.author === '' ? '未知作者' : String(item.author),
        cover: String(item.book_image_url ?? ''),
        listenable: item.status === 'complete' || item.ai_status === 1,
      })),
    );
    if (items.length < 10) break;
  }
  return pages;
}

/**
 * Which of the stand-in's pages answers page `page` of a list made `repeats` times as long: the
 * full pages in turn, then its last (short) page, then nothing.
 */
export function repeatedPage(page: number, fullPages: number, repeats: number): number {
  if (page <= fullPages * repeats) return ((page - 1) % fullPages) + 1;
  if (page === fullPages * repeats + 1) return fullPages + 1;
  return fullPages + 2;
}

/** A page with every row of the list in one scrolling box, as the app's list page lays them out. */
export function listPage(rows: ListRow[]): string {
  const body = rows
    .map(
      (r) => `<div class="row"><img src="${escape(r.cover)}" width="64" height="88"><div class="col">` +
        `<div class="title">${escape(r.title)}</div><div class="author">作者：${escape(r.author)}</div>` +
        `<div class="chip">${r.listenable ? '可收听' : '点击生成'}</div></div></div>`,
    )
    .join('\n');
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
  html, body { margin: 0; height: 100%; font-family: sans-serif; }
  .bar { height: 64px; display: flex; align-items: center; justify-content: center; font-size: 20px; }
  #list { position: absolute; top: 64px; bottom: 0; left: 0; right: 0; overflow-y: auto; }
  .row { display: flex; gap: 12px; padding: 10px 16px; border-bottom: 1px solid #eee; }
  .row img { border-radius: 8px; object-fit: cover; }
  .col { flex: 1; display: flex; flex-direction: column; justify-content: center; gap: 4px; }
  .title { font-size: 16px; font-weight: 600; }
  .author { font-size: 12px; color: #888; }
  .chip { font-size: 12px; color: #10A05C; }
</style></head><body><div class="bar">书单</div><div id="list">
${body}
</div></body></html>`;
}

/** A book page without a framework: "立即收听" is a link to the static player page. */
export function detailPage(playerPath: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
  html, body { margin: 0; font-family: sans-serif; }
  .bar { height: 64px; display: flex; align-items: center; justify-content: center; font-size: 20px; }
  a { display: block; margin: 24px; height: 48px; line-height: 48px; text-align: center; font-size: 16px; background: #10A05C; color: white; border-radius: 24px; text-decoration: none; }
</style>
<script>
  // The player page gets the book and the token of this page's address.
  addEventListener('DOMContentLoaded', () => { document.getElementById('listen').href = ${JSON.stringify(playerPath)} + location.search; });
</script></head><body><div class="bar">书籍详情</div><a id="listen">立即收听</a></body></html>`;
}

/**
 * A player page without a framework: it asks the stand-in for the book's play list, as the app
 * does on "立即收听", and then draws the player with the first track.
 */
export function playerPage(): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
  html, body { margin: 0; font-family: sans-serif; }
  .bar { height: 64px; display: flex; align-items: center; justify-content: center; font-size: 20px; }
  .cover { width: 240px; height: 240px; border-radius: 12px; margin: 24px auto; display: block; }
  .title { text-align: center; font-size: 18px; }
  .track { height: 4px; background: #ddd; margin: 24px; }
</style>
<script>
  // In the head: the body's text is only what the page shows.
  const params = new URLSearchParams(location.search);
  addEventListener('DOMContentLoaded', async () => {
    const reply = await fetch('/zavorn/api/users/addToPlayerList?book_id=' + params.get('book'), { headers: { token: params.get('token') } });
    const list = (await reply.json()).data;
    const song = list.sing_list[0];
    const page = document.getElementById('page');
    page.innerHTML = '<div class="bar">正在播放</div><img class="cover"><div class="title"></div><div class="track"></div>';
    page.querySelector('.cover').src = song.book_image_url;
    page.querySelector('.title').textContent = song.sing_name;
  });
</script></head><body><div id="page"></div></body></html>`;
}

/** Writes a baseline page into the blank app's export, which the stand-in serves; gives its path. */
export function writeStaticPage(webRoot: string, name: string, html: string): string {
  fs.writeFileSync(path.join(webRoot, name), html);
  return `/${name}`;
}

/** Logs the stand-in's test user in over HTTP and gives the token. */
export async function testUserToken(origin: string): Promise<string> {
  const reply = await httpRequest(`${origin}/zavorn/api/Usersms/login?mobile=13800138000&code=123456`, { method: 'POST' });
  return String(reply.json().data.token);
}
