import { ApiException, AuthException, NetworkException, ParseException, type AppException } from '@/core/network/app_exception';
import { Failure, type ApiResult } from '@/core/network/api_result';

import { deferred } from '../../../../test/deferred';
import { PodcastDraftState } from '../domain/podcast_draft_state';
import { TopicDraft } from '../domain/topic_draft';
import { FakePodcastRepository } from '../testing/fake_podcast_repository';
import { DraftSaveQueue } from './draft_save_queue';

const titles = (draft: PodcastDraftState) => draft.selected.map((t) => t.title);
const choose = (title: string) => (draft: PodcastDraftState) => {
  draft.selected.push(new TopicDraft(title));
  return true;
};

function setUp() {
  const repo = new FakePodcastRepository();
  const first = repo.put(new PodcastDraftState('三体', { bookId: 3001 }));
  const other = repo.put(new PodcastDraftState('红楼梦', { bookId: 3002 }));
  return { repo, first, other, queue: new DraftSaveQueue(repo) };
}

describe('DraftSaveQueue', () => {
  it('runs the loads and stores of one draft one after another, each onto what the one before stored; another draft’s go alongside', async () => {
    const { repo, first, other, queue } = setUp();
    const held = deferred();
    const read = repo.getDraftDetail.bind(repo);
    const loads = jest.spyOn(repo, 'getDraftDetail').mockImplementationOnce(async (id) => {
      await held.promise;
      return read(id);
    });
    const a = queue.merge(first, choose('甲'));
    const b = queue.merge(first, choose('乙'));
    const reload = queue.load(first);
    await queue.merge(other, choose('丙'));
    expect(loads.mock.calls).toEqual([[first], [other]]);

    held.resolve();
    await Promise.all([a, b]);
    expect(titles(repo.stored(first))).toEqual(['甲', '乙']);
    const loaded = await reload;
    expect(loaded.isSuccess() && titles(loaded.data)).toEqual(['甲', '乙']);
    expect(titles(repo.stored(other))).toEqual(['丙']);
  });

  it('saves nothing when the newest copy has nothing the change goes into', async () => {
    const { repo, first, queue } = setUp();
    const outcome = await queue.merge(first, () => false);
    expect(outcome.kind).toBe('unchanged');
    expect(repo.saveAttempts).toBe(0);
  });

  it.each<[string, boolean, AppException]>([
    ['no connection', false, new NetworkException()],
    ['a gateway page', false, NetworkException.gateway()],
    ['an envelope refusal', true, new ApiException('草稿不存在')],
    ['a lost login', true, new AuthException()],
    ['a reply that is no draft', true, new ParseException()],
  ])('reads a failed load for %s as refused: %s', async (_name, refused, error) => {
    const { repo, first, queue } = setUp();
    jest.spyOn(repo, 'getDraftDetail').mockResolvedValueOnce(new Failure(error) as ApiResult<PodcastDraftState>);
    expect(await queue.merge(first, choose('甲'))).toEqual({ kind: 'failed', error, refused });
  });

  it('sends at once onto the newest copy it knows, not the older one of the page, as a request that outlives the page', async () => {
    const { repo, first, queue } = setUp();
    const pages = await queue.load(first);
    await queue.merge(first, choose('任务的'));
    const held = deferred();
    jest.spyOn(repo, 'getDraftDetail').mockReturnValueOnce(held.promise.then(() => repo.getDraftDetail(first)));
    // A load under way in the queue is not waited for.
    void queue.load(first);

    const sent = await queue.sendAtOnce(first, choose('页面的'), pages.isSuccess() ? pages.data : new PodcastDraftState(''));
    expect(sent.kind).toBe('stored');
    expect(titles(repo.stored(first))).toEqual(['任务的', '页面的']);
    expect(repo.saved.at(-1)?.keepalive).toBe(true);
    held.resolve();
  });
});
