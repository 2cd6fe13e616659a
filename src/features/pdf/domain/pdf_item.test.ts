import { AppConfig } from '@/core/config/app_config';
import { decodeJson } from '@/core/utils/json_codec';
import type { JsonMap } from '@/core/utils/text_form';

import { PdfItem } from './pdf_item';

const parse = (json: string) => PdfItem.fromJson(decodeJson(json) as JsonMap);

describe('PdfItem.fromJson', () => {
  it.each<[string, string, Partial<PdfItem>]>([
    ['all fields', '{"id": 7, "name": "a.pdf", "path": "/u/a.pdf", "book_id": 3001, "ai_status": 1, "player_ai_status": 2}', { id: 7, name: 'a.pdf', path: '/u/a.pdf', bookId: 3001, aiStatus: 1, playerAiStatus: 2 }],
    ['ids and statuses as texts', '{"id": "7", "book_id": " 12 ", "ai_status": "0", "player_ai_status": "2"}', { id: 7, bookId: 12, aiStatus: 0, playerAiStatus: 2 }],
    ['the linked book name without a name', '{"linked_book_name": "心理学"}', { name: '心理学' }],
    ['a name of null falls back too', '{"name": null, "linked_book_name": "心理学"}', { name: '心理学' }],
    ['neither name', '{}', { name: '未命名', path: '', id: 0, bookId: 0, aiStatus: undefined, playerAiStatus: undefined }],
    ['an empty name stays empty', '{"name": "", "linked_book_name": "心理学"}', { name: '' }],
    ['a number as the name', '{"name": 2024}', { name: '2024' }],
    ['statuses written as fractions read as none', '{"ai_status": 1.0, "player_ai_status": "1.0"}', { aiStatus: undefined, playerAiStatus: undefined }],
    ['ids that are not whole numbers read as 0', '{"id": "x", "book_id": 3.5}', { id: 0, bookId: 0 }],
  ])('%s', (_name, json, expected) => {
    expect(parse(json)).toMatchObject(expected);
  });
});

describe('PdfItem state', () => {
  it.each<[string, Partial<Record<'book_id' | 'ai_status' | 'player_ai_status', unknown>>, string]>([
    ['ai status 1 with player status 0', { book_id: 5, ai_status: 1, player_ai_status: 0 }, 'ready'],
    ['player status 1 alone', { player_ai_status: 1 }, 'ready'],
    ['ai status 0 without a book', { book_id: 0, ai_status: 0 }, 'waiting'],
    ['ai status 0 with a book', { book_id: 5, ai_status: 0 }, 'generating'],
    ['player status 2 with a book, no ai status', { book_id: 5, player_ai_status: 2 }, 'generating'],
    ['player status 2 without a book', { player_ai_status: 2 }, 'waiting'],
    ['no statuses with a book', { book_id: 5 }, 'waiting'],
    ['an unknown status with a book', { book_id: 5, ai_status: 3 }, 'waiting'],
  ])('%s', (_name, fields, state) => {
    const item = PdfItem.fromJson({ id: 1, name: 'x', ...fields });
    expect(item.state).toBe(state);
    expect([item.isReady, item.isGenerating]).toEqual([state === 'ready', state === 'generating']);
  });
});

describe('PdfItem.fullPdfUrl', () => {
  it.each([
    ['/storage/pdf/1.pdf', `${AppConfig.mainOrigin}/storage/pdf/1.pdf`],
    ['storage/pdf/1.pdf', `${AppConfig.mainOrigin}/storage/pdf/1.pdf`],
    ['https://cdn.example.com/1.pdf', 'https://cdn.example.com/1.pdf'],
    ['http://cdn.example.com/1.pdf', 'http://cdn.example.com/1.pdf'],
  ])('%s opens as %s', (path, url) => {
    expect(PdfItem.fromJson({ path }).fullPdfUrl).toBe(url);
  });
});
