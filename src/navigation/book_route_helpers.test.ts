/*
 * Checks the paths built for books, podcast topics and menus, mostly with tables of input and
 * expected output. Books are parsed from raw maps, so these cases cover the JSON parsing together
 * with the routing.
 */
import { Book } from '@/core/domain/book';

import { BookRouteHelpers, menuTarget } from './book_route_helpers';

const book = (map: Record<string, unknown>) => Book.fromJson(map);

// Ids are trimmed before the placeholder test, and the "temp" prefix is case-sensitive, so "Temp9"
// counts as real. With "temp_1" and " 77 ", the first is skipped and the second gives "77".
describe('BookRouteHelpers.realDetailId', () => {
  it.each([
    [{ id: '42' }, '42'],
    [{ id: ' 42 ' }, '42'],
    [{ id: 'temp_1', book_id: ' 77 ' }, '77'],
    [{ id: '0' }, undefined],
    [{ id: '   ' }, undefined],
    [{ id: 'temp9' }, undefined],
    [{ id: 'Temp9' }, 'Temp9'],
    [{}, undefined],
  ])('%j → %j', (map, expected) => {
    expect(BookRouteHelpers.realDetailId(book(map))).toBe(expected);
  });

  it('falls back to bookId when the id is a placeholder', () => {
    // id comes from "id" first, so "0" there leaves book_id as the second candidate
    expect(BookRouteHelpers.realDetailId(book({ id: 0, book_id: 15 }))).toBe('15');
  });
});

// A slash in an id must become %2F, or it would split the path into another segment.
describe('BookRouteHelpers.bookDetailTarget', () => {
  it.each([
    ['123', '/book/123'],
    ['a b/c', '/book/a%20b%2Fc'],
    ["-_.!~*'()", "/book/-_.!~*'()"],
    ['三体?#', '/book/%E4%B8%89%E4%BD%93%3F%23'],
  ])('%j → %j', (id, expected) => {
    expect(BookRouteHelpers.bookDetailTarget(id)).toBe(expected);
  });
});

// A placeholder id is still passed on, trimmed, as book_id ("0" gives book_id=0), while an empty
// id or author drops its parameter. Query values write a space as "+".
describe('BookRouteHelpers.aiSearchResultTarget', () => {
  it.each([
    [{ id: 'temp_3', book_id: ' 88 ', title: '三体' }, '/book/88'],
    [{ id: '0', title: '新书' }, '/generating?name=%E6%96%B0%E4%B9%A6&book_id=0'],
    [{ id: 'temp_1 ', title: 'A B', author: '某人' }, '/generating?name=A+B&author=%E6%9F%90%E4%BA%BA&book_id=temp_1'],
    [{ id: '', title: 'x&y', author: '' }, '/generating?name=x%26y'],
    [
      { id: 'temp', title: 't', cover: 'https://img.example.com/a b.png' },
      '/generating?name=t&book_id=temp&cover=https%3A%2F%2Fimg.example.com%2Fa+b.png',
    ],
  ])('%j → %s', (map, expected) => {
    expect(BookRouteHelpers.aiSearchResultTarget(book(map))).toBe(expected);
  });
});

// A blank id is left out, but the name is sent even when empty, as "name=".
describe('BookRouteHelpers.podcastTopicTarget', () => {
  it.each([
    [' 12 ', '三体', '/podcast/topic?book_id=12&name=%E4%B8%89%E4%BD%93'],
    ['  ', 'a b', '/podcast/topic?name=a+b'],
    ['7', '', '/podcast/topic?book_id=7&name='],
  ])('(%j, %j) → %s', (id, name, expected) => {
    expect(BookRouteHelpers.podcastTopicTarget(id, name)).toBe(expected);
  });
});

// The title is encoded as a URI component, so its space becomes %20, not the "+" of the podcast
// and generating queries.
describe('menuTarget', () => {
  it.each<[string | undefined, string, string | undefined]>([
    ['12', '小说 精选', '/menu/12?title=%E5%B0%8F%E8%AF%B4%20%E7%B2%BE%E9%80%89'],
    ['', '空', undefined],
    [undefined, '无', undefined],
    ['1 2', 'a&b=c', '/menu/1%202?title=a%26b%3Dc'],
  ])('the menu path of %p and %p is %p', (id, name, target) => {
    expect(menuTarget(id, name)).toBe(target);
  });
});
