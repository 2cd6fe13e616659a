/** @jest-environment node */
import { guard } from '@/core/network/guard';
import type { DioClient } from '@/core/network/dio_client';
import { AiApi } from '@/features/ai_home/data/ai_api';
import { AiRepository } from '@/features/ai_home/data/ai_repository';
import { BookApi } from '@/features/library/data/book_api';
import { BookRepository } from '@/features/library/data/book_repository';
import { BookRouteHelpers } from '@/navigation/book_route_helpers';

import { startFakeService, type FakeService } from '../../../../fake-service/server';
import { testDioClient } from '../../../../test/test_dio_client';
import { parseFollowUpPrompts } from '../domain/parse_follow_up_prompts';
import { HomeChatApi } from './home_chat_api';

// The AI requests against the fake service: the two shapes of the prompt request, the raw
// follow-up reply, and a search that finds books of every kind.
describe('AI requests against the fake service', () => {
  let service: FakeService;
  let client: DioClient;

  beforeAll(async () => {
    service = await startFakeService({ port: 0 });
    client = await testDioClient(service.origin);
  });
  afterAll(() => service.close());
  beforeEach(() => service.control.reset());

  it('asks the search page prompts with a JSON body and the home chat prompts with a query parameter', async () => {
    const prompts = await new AiRepository(new AiApi(client.dio)).getPrompts();
    expect(prompts.isSuccess() && prompts.data.length).toBe(9);

    const general = await guard(() => new HomeChatApi(client).bookAiPrompts(2), (data) => data);
    expect(general.isSuccess() && Array.isArray(general.data) && general.data.length).toBe(5);

    const sent = service.control.requests('/zavorn/api/im/book_ai_prompts');
    expect(sent.map((r) => [r.method, r.query, r.body])).toEqual([
      ['POST', {}, { show_type: 1 }],
      ['POST', { show_type: '2' }, undefined],
    ]);
  });

  it('reads the raw follow-up reply; a wish that finds nothing has none', async () => {
    const api = new HomeChatApi(client);
    const found = await guard(() => api.followupPrompts('亲子'), parseFollowUpPrompts);
    expect(found.isSuccess() && found.data).toEqual([
      '《好好说话的孩子》讲了什么？',
      '《陪孩子度过青春期》讲了什么？',
      '《游戏力》讲了什么？',
      '还有哪些关于亲子教育的书？',
    ]);
    const none = await guard(() => api.followupPrompts('无此书'), parseFollowUpPrompts);
    expect(none.isSuccess() && none.data).toEqual([]);
  });

  it('finds made books with and without audio and books not made yet', async () => {
    const result = await new BookRepository(new BookApi(client)).searchBooks('亲子');
    const books = result.isSuccess() ? result.data : [];
    const kinds = new Set(
      books.map((b) =>
        BookRouteHelpers.realDetailId(b) === undefined ? 'not made' : b.aiStatus === 1 ? 'with audio' : 'without audio',
      ),
    );
    expect([...kinds].sort()).toEqual(['not made', 'with audio', 'without audio']);
    // A follow-up that quotes a title finds that book.
    const quoted = await new BookRepository(new BookApi(client)).searchBooks('《游戏力》讲了什么？');
    expect(quoted.isSuccess() && quoted.data.map((b) => b.title)).toEqual(['游戏力']);
  });
});
