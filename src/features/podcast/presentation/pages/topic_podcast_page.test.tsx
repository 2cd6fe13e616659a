/*
 * Drives the topic podcast page and its real controller, with the repository answered by spies,
 * and checks what it shows, opens and saves. renderPage runs an optional arrange step on the app,
 * mounts the page beside the dialog and snack bar hosts and waits for the load; chips() and
 * cards() read the result back. The page's own messages go to the mocked snack bar module, while
 * the actual one is loaded beside it to check the layout. Navigation is mocked too, so opened
 * routes are read from the calls of push, and the editor's answer is fed in through RouteResults.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { StyleSheet } from 'react-native';

import { push } from '@/navigation/navigation';
import { RouteExtras } from '@/navigation/route_extras';
import { RouteResults } from '@/navigation/route_results';
import { Failure, Success } from '@/core/network/api_result';
import { NetworkException } from '@/core/network/app_exception';
import { AccessGate } from '@/features/auth/application/access_gate';
import { AuthRepository } from '@/features/auth/data/auth_repository';
import { User } from '@/core/domain/user';
import { closeAppDialogs, DialogHost } from '@/shared/feedback/dialog_host';

import { appStore } from '../../../../../test/app_store';
import { deferred } from '../../../../../test/deferred';
import { renderWithTheme } from '../../../../../test/render_with_theme';
import { settle } from '../../../../../test/until';
import { forgetWindowFrames, placeInWindow } from '../../../../../test/window_frames';
import { PodcastTaskManager } from '../../application/podcast_task_manager';
import { DraftKeys } from '../../data/draft_keys';
import { PodcastRepository } from '../../data/podcast_repository';
import { PodcastDraftState } from '../../domain/podcast_draft_state';
import { TopicDraft } from '../../domain/topic_draft';
import { TopicPodcastPage, type TopicPodcastPageProps } from './topic_podcast_page';

jest.mock('@/navigation/navigation');
jest.mock('@/shared/feedback/snack_bar_host');

/**
 * A function and not a constant, so that a change made to one loaded draft can't reach the next
 * load or test.
 */
const draft = () =>
  new PodcastDraftState('三体', {
    draftId: 5,
    bookId: 3001,
    topicPool: ['甲', '乙'],
    selected: [new TopicDraft('甲', { genStatus: 'done', content: '男：你好' })],
  });

let getDraftDetail: jest.SpyInstance;
let saveDraft: jest.SpyInstance;

beforeEach(() => {
  jest.clearAllMocks();
  // mockImplementation runs draft() for each request; mockResolvedValue would hand out one shared
  // object.
  getDraftDetail = jest.spyOn(PodcastRepository.prototype, 'getDraftDetail').mockImplementation(async () => new Success(draft()));
  saveDraft = jest.spyOn(PodcastRepository.prototype, 'saveDraft').mockResolvedValue(new Success({ id: 5, bookId: 3001 }));
  jest.spyOn(PodcastRepository.prototype, 'suggestTopics').mockResolvedValue([]);
  jest.spyOn(PodcastTaskManager.prototype, 'watchScript').mockImplementation(() => {});
  // isLoggedIn is a getter, so the spy needs the 'get' argument.
  jest.spyOn(AccessGate.prototype, 'isLoggedIn', 'get').mockReturnValue(true);
  jest.spyOn(AuthRepository.prototype, 'getUserInfo').mockResolvedValue(new Success(User.fromJson({ id: '10001' })));
});

afterEach(() => {
  // Dialogs and messages are opened through module functions, not owned by the rendered tree, so
  // they are closed here before the next test. act covers the update of hosts still mounted.
  // realSnackBars is declared further down, which works because this hook runs after the whole
  // module has been evaluated.
  act(() => {
    closeAppDialogs();
    realSnackBars.hideSnackBar();
  });
  forgetWindowFrames();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// The page tests record messages; the real host shows them where the page's bar leaves room.
const realSnackBars = jest.requireActual<typeof import('@/shared/feedback/snack_bar_host')>('@/shared/feedback/snack_bar_host');

async function renderPage(props: Partial<TopicPodcastPageProps> = {}, arrange?: (app: Awaited<ReturnType<typeof appStore>>) => Promise<void>) {
  const app = await appStore({ token: 't1' });
  // Has to come before the render: the controller starts when the page mounts, so stored values
  // and spies on the app's objects must be in place by then.
  await arrange?.(app);
  const { store } = app;
  const view = renderWithTheme(
    <Provider store={store}>
      <TopicPodcastPage draftId={5} bookId={3001} name={undefined} seed={undefined} {...props} />
      <DialogHost />
      <realSnackBars.SnackBarHost />
    </Provider>,
  );
  await settle();
  await settle();
  return view;
}

/**
 * Pairs each chip's text with its selected state, in pool order.
 */
const chips = () => screen.queryAllByTestId('topic-chip').map((chip) => [within(chip).getByText(/.+/).props.children, chip.props.accessibilityState?.selected]);
/**
 * The first non-empty text in a card is taken as its title.
 */
const cards = () => screen.queryAllByTestId('topic-card').map((card) => within(card).getAllByText(/.+/)[0]!.props.children);

describe('the topic podcast page', () => {
  it('with an empty name: "自主创作", no topics, the bar disabled, nothing saved', async () => {
    await renderPage({ draftId: 0, bookId: 0 });
    expect(screen.getByText('自主创作')).toBeTruthy();
    expect(screen.getByText('主题加载中或暂无主题…')).toBeTruthy();
    // The workbench heading is drawn only when at least one topic is chosen.
    expect(screen.queryByText('创作工作台')).toBeNull();
    // With book id 0 both buttons are disabled, so neither press may reach push.
    fireEvent.press(screen.getByText('看详情'));
    fireEvent.press(screen.getByText('与书对话'));
    expect(push).not.toHaveBeenCalled();
    expect(saveDraft).not.toHaveBeenCalled();
  });

  it('shows the draft: chips, cards with their labels and actions, a custom topic, and the bar', async () => {
    await renderPage();
    expect(screen.getByText('三体')).toBeTruthy();
    expect(chips()).toEqual([
      ['甲', true],
      ['乙', false],
    ]);
    expect(cards()).toEqual(['甲']);
    const card = screen.getByTestId('topic-card');
    expect(within(card).getByText('文案就绪')).toBeTruthy();
    expect(within(card).getByText('编辑')).toBeTruthy();
    expect(within(card).getByText('生成音频')).toBeTruthy();

    fireEvent.press(screen.getByText('乙'));
    // The spaces around the text are there on purpose: the card is expected to be titled without
    // them.
    fireEvent.changeText(screen.getByTestId('topic-custom-field'), ' 自己的 ');
    fireEvent(screen.getByTestId('topic-custom-field'), 'submitEditing');
    // The field is emptied only when the controller takes the topic, so this also proves it was
    // accepted.
    expect(screen.getByTestId('topic-custom-field').props.value).toBe('');
    expect(cards()).toEqual(['甲', '乙', '自己的']);
    // 乙 was just chosen and has no script, so its card offers to write one, where 甲 with its
    // finished script offers editing and audio.
    expect(within(screen.getAllByTestId('topic-card')[1]!).getByText('AI生成文案')).toBeTruthy();
  });

  it.each([
    ['看详情', '/book/3001', '与书对话'],
    ['与书对话', '/chat/3001', '看详情'],
  ])('"%s" opens %s, once for two quick taps and a tap on the other button', async (label, path, other) => {
    await renderPage();
    fireEvent.press(screen.getByText(label));
    fireEvent.press(screen.getByText(label));
    // The other button goes through the same once-only push, so its tap is dropped as well.
    fireEvent.press(screen.getByText(other));
    expect(jest.mocked(push).mock.calls).toEqual([[path, undefined]]);
  });

  it('"播放" plays once for quick taps on it and on another card while the player takes the playlist', async () => {
    // Both script and audio are marked done, the state in which the cards here offer "播放".
    const made = (title: string, hash: string) => new TopicDraft(title, { genStatus: 'done', content: '男：你好', podcastStatus: 'done', podcastHash: hash });
    getDraftDetail.mockImplementation(async () => new Success(new PodcastDraftState('三体', { draftId: 5, bookId: 3001, selected: [made('甲', 'ha'), made('乙', 'hb')] })));
    const taking = deferred();
    let playBook!: jest.SpyInstance;
    // The audio handler exists only after appStore has run, so the spy is set in the arrange step
    // and assigned to the outer variable.
    await renderPage({}, async (app) => {
      playBook = jest.spyOn(app.audio.handler, 'playBook').mockReturnValue(taking.promise);
    });
    const [first, second] = screen.getAllByText('播放');
    fireEvent.press(first!);
    fireEvent.press(first!);
    fireEvent.press(second!);
    // Calls are compared by their options: startIndex 0 is 甲, the first card. One entry means that
    // the repeated tap and the tap on 乙 were both dropped while the player was busy.
    expect(playBook.mock.calls.map(([, options]) => options)).toEqual([{ startIndex: 0 }]);
    expect(jest.mocked(push).mock.calls).toEqual([['/player', undefined]]);
    // Once the player has taken the playlist, a tap on the second card is accepted and starts at
    // index 1.
    await act(async () => taking.resolve());
    fireEvent.press(screen.getAllByText('播放')[1]!);
    expect(playBook.mock.calls.map(([, options]) => options)).toEqual([{ startIndex: 0 }, { startIndex: 1 }]);
  });

  it('takes at most 30 characters of a topic of one\'s own, a paste included', async () => {
    await renderPage();
    // The text arrives in one change, as a paste does, so the cut has to happen in the change
    // handler and not key by key.
    fireEvent.changeText(screen.getByTestId('topic-custom-field'), '题'.repeat(10_000));
    expect(screen.getByTestId('topic-custom-field').props.value).toBe('题'.repeat(30));
    fireEvent.press(screen.getByTestId('topic-custom-add'));
    expect(cards()).toEqual(['甲', '题'.repeat(30)]);
  });

  it('shows messages above its bar with 与书对话 and 看详情', async () => {
    // The layer ends at 844 and the bar begins at 776, so a message has to keep 844 - 776 = 68
    // from the bottom.
    placeInWindow({ 'snack-bar-layer': { y: 0, height: 844 }, 'topic-bottom-bar': { y: 776, height: 68 } });
    await renderPage();
    act(() => void realSnackBars.showSnackBar('该主题已有进度，不能移除'));
    expect(StyleSheet.flatten(screen.getByTestId('snack-bar-area').props.style).bottom).toBe(68);
  });

  it('opens the editor with the topic and takes its saved result into the card', async () => {
    await renderPage();
    await act(async () => fireEvent.press(screen.getByText('编辑')));
    const [path] = jest.mocked(push).mock.calls[0]!;
    // The route carries only a key for the editor's data; the data itself is looked up in
    // RouteExtras.
    expect(path).toMatch(/^\/podcast\/edit-content\?_extra=x[0-9a-z]+-\d+$/);
    // The part after "=" is that key. Settling a result under it plays the role of the editor
    // closing with saved text.
    await act(async () => RouteResults.settle(String(path).split('=')[1], { content: '[{"speaker":"a","text":"改"}]', format: 'nlp' }));
    await settle();
    // Opening the editor again shows whether the card kept the result: the second route's extra
    // must hold the new text and format.
    await act(async () => fireEvent.press(screen.getByText('编辑')));
    const [again] = jest.mocked(push).mock.calls[1]!;
    expect(RouteExtras.get(String(again).split('=')[1])).toEqual({
      content: '[{"speaker":"a","text":"改"}]',
      format: 'nlp',
      readOnly: false,
      title: '甲',
    });
  });

  it('asks before deleting a card and removes it on "删除"', async () => {
    await renderPage();
    fireEvent.press(screen.getByTestId('topic-delete'));
    await settle();
    expect(screen.getByText('删除主题「甲」？')).toBeTruthy();
    expect(screen.getByText('该主题已生成的文案和音频会一并删除，正在播放列表里的也会同步移除，且不可恢复。')).toBeTruthy();
    // The dialog host is rendered after the page, so the last "删除" in the tree is the dialog's
    // button.
    await act(async () => fireEvent.press(screen.getAllByText('删除').at(-1)!));
    await settle();
    expect(cards()).toEqual([]);
    expect(saveDraft).toHaveBeenCalledTimes(1);
  });

  it('opened at start-up, waits for the session check before looking for the book’s remembered draft', async () => {
    const check = deferred<Success<User>>();
    // The session check is held open to look at the page before the user is known.
    jest.spyOn(AuthRepository.prototype, 'getUserInfo').mockReturnValue(check.promise);
    const topics = jest.spyOn(PodcastRepository.prototype, 'suggestTopics');
    // Draft 5 is remembered under the book name and the user id. The page gets just the name, so
    // it can find the draft only once the check has told it the user.
    await renderPage({ draftId: 0, bookId: 0, name: '三体' }, (app) => new DraftKeys(app.kvStore).write('三体', '10001', 5));
    expect(getDraftDetail).not.toHaveBeenCalled();
    await act(async () => check.resolve(new Success(User.fromJson({ id: '10001' }))));
    await settle();
    expect(getDraftDetail).toHaveBeenCalledWith(5);
    expect(cards()).toEqual(['甲']);
    // The draft that was found brings its own topics, so no suggestions are asked for and nothing
    // new is saved.
    expect(topics).not.toHaveBeenCalled();
    expect(saveDraft).not.toHaveBeenCalled();
  });

  it('shows the suggested topics loading, failed with the error view and 重试, or none', async () => {
    const asked = deferred<string[] | undefined>();
    // The answers are used in order: undefined counts as a failed request, then the retry waits on
    // the deferred one.
    const suggest = jest.spyOn(PodcastRepository.prototype, 'suggestTopics').mockResolvedValueOnce(undefined).mockReturnValueOnce(asked.promise);
    // The draft has an empty topic pool, which is what makes the page ask for suggestions.
    getDraftDetail.mockImplementation(async () => new Success(new PodcastDraftState('三体', { draftId: 5, bookId: 3001 })));
    await renderPage();
    expect(screen.getByText('加载失败，请重试')).toBeTruthy();
    expect(screen.queryByText('主题加载中或暂无主题…')).toBeNull();

    fireEvent.press(screen.getByText('重试'));
    await settle();
    expect(screen.getByText('主题加载中或暂无主题…')).toBeTruthy();
    // The same sentence stands for loading and for no topics; the spinner tells the two apart.
    expect(screen.getByLabelText('loading')).toBeTruthy();
    await act(async () => asked.resolve(['甲', '乙']));
    expect(chips()).toEqual([
      ['甲', false],
      ['乙', false],
    ]);
    expect(suggest).toHaveBeenCalledTimes(2);
  });

  it('shows a failed load with its message, and retries', async () => {
    getDraftDetail.mockResolvedValueOnce(new Failure(new NetworkException()));
    await renderPage();
    expect(screen.getByText('网络异常，请稍后重试')).toBeTruthy();
    // The bottom bar belongs to the loaded body, so it is absent while the error view shows.
    expect(screen.queryByText('看详情')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('重试')));
    await settle();
    expect(cards()).toEqual(['甲']);
  });
});
