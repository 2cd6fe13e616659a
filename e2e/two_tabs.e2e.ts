import { logIn, tab, waitForPath } from './support/app_steps';
import { useBrowser, waitForApp } from './support/harness';

const OPEN_ELSEWHERE = '墨舟已在另一个标签页中打开，请先关闭它再重试';
const BOOK_TITLE = '情绪的重量';

describe('the app in two tabs of one browser', () => {
  const browser = useBrowser();

  it('runs in one tab at a time: the second says so, and after the first has gone it starts with all it saved', async () => {
    const { page: first, open, context, pageErrors } = browser.current();
    await logIn(first, open);
    // A text download (its record box) and a search (the general box) in the first tab.
    await open('/read/1001');
    await waitForApp(first);
    await first.getByTestId('read-download').click();
    await first.getByText('已下载，去「我下载」导出 TXT').waitFor();
    await open('/library/search');
    await waitForApp(first);
    await first.getByTestId('search-field').fill('情绪');
    await first.getByTestId('search-field').press('Enter');
    await first.getByTestId('search-results').waitFor();

    const second = await context.newPage();
    await second.goto('/', { waitUntil: 'load' });
    await waitForApp(second);
    await second.getByText(OPEN_ELSEWHERE).waitFor();
    expect(await tab(second, '首页').count()).toBe(0);
    await second.getByText('重试', { exact: true }).click();
    await second.getByText(OPEN_ELSEWHERE).waitFor();

    // The first tab goes on saving meanwhile.
    await first.getByTestId('search-field').fill('复利');
    await first.getByTestId('search-field').press('Enter');
    await first.getByTestId('search-results').waitFor();
    await first.close();

    await second.getByText('重试', { exact: true }).click();
    await tab(second, '首页').waitFor();
    await second.goto('/library/search', { waitUntil: 'load' });
    await waitForApp(second);
    const history = second.getByTestId('search-history');
    await history.getByText('复利', { exact: true }).waitFor();
    await history.getByText('情绪', { exact: true }).waitFor();
    await second.goto('/downloads', { waitUntil: 'load' });
    await waitForApp(second);
    await second.getByTestId('text-download-row').getByText(BOOK_TITLE, { exact: true }).waitFor();
    await waitForPath(second, '/downloads');
    expect(pageErrors).toEqual([]);
  });
});
