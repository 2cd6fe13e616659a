import { deferred } from '../../../../test/deferred';
import { TopicPodcastViewState } from './topic_podcast_view';

describe('TopicPodcastViewState', () => {
  it.each<[string, (state: TopicPodcastViewState) => void, number, boolean]>([
    ['show tells the listeners', (state) => state.show({ loading: false }), 1, false],
    ['put changes the view without telling', (state) => state.put({ loading: false }), 0, false],
    [
      'after close the view still changes, nobody is told',
      (state) => {
        state.close();
        state.show({ loading: false });
      },
      0,
      true,
    ],
  ])('%s', (_name, act, told, closed) => {
    const state = new TopicPodcastViewState();
    const listener = jest.fn();
    state.subscribe(listener);
    act(state);
    expect([state.current.loading, listener.mock.calls.length, state.isClosed]).toEqual([false, told, closed]);
  });

  it('runs one action of a key at a time and shows it busy meanwhile', async () => {
    const state = new TopicPodcastViewState();
    const held = deferred<void>();
    const action = jest.fn(() => held.promise);
    const first = state.oneRun('script:甲', action);
    const second = state.oneRun('script:甲', action);
    expect([action.mock.calls.length, [...state.current.busy]]).toEqual([1, ['script:甲']]);
    held.resolve();
    await Promise.all([first, second]);
    expect(state.current.busy.size).toBe(0);
  });
});
