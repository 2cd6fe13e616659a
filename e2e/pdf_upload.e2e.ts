import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { eventually, logIn, mediaElement, mediaSession, playing, tab, waitForPath } from './support/app_steps';
import { requestsSeen, useBrowser } from './support/harness';

const SAMPLE_PDF = readFileSync(path.join(__dirname, '..', 'fake-service', 'static', 'storage', 'pdf', 'sample.pdf'));
const FILE_NAME = '学习笔记.pdf';
const SCREENSHOT_DIR = process.env.E2E_SCREENSHOT_DIR ?? '/tmp';

/**
 * The browser's notifications, allowed and recorded: the page's notices are read from here as
 * what the phone would show.
 */
async function recordNotifications(page: Page): Promise<void> {
  await page.context().addInitScript(() => {
    const shown: { title: string; body: string }[] = [];
    class RecordedNotification {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      onclick: (() => void) | null = null;
      constructor(title: string, options?: { body?: string }) {
        shown.push({ title, body: options?.body ?? '' });
      }
      close() {}
    }
    (window as unknown as { Notification: unknown }).Notification = RecordedNotification;
    (window as unknown as { __e2eNotifications: unknown }).__e2eNotifications = shown;
  });
}

const notices = (page: Page) =>
  page.evaluate(() => (window as unknown as { __e2eNotifications: { title: string; body: string }[] }).__e2eNotifications);

describe('PDF to podcast', () => {
  const browser = useBrowser();

  it('uploads a PDF through the file input, has its podcast made, is told when it is ready and plays it', async () => {
    const { page, open, pageErrors } = browser.current();
    await recordNotifications(page);
    await logIn(page, open);
    await page.getByText('上传PDF生成').click();
    await waitForPath(page, '/pdf/upload');
    await page.getByText('PDF 转播客音频').last().waitFor();
    await page.getByText('番茄工作法讲义.pdf').waitFor();
    await page.getByText('共 2 份').waitFor();

    // The upload box opens the browser's file chooser: the user picks a file there.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('点击选择并上传 PDF').click();
    await (await chooser).setFiles({ name: FILE_NAME, mimeType: 'application/pdf', buffer: SAMPLE_PDF });
    await page.getByText('上传成功，点「生成播客音频」开始生成').waitFor();
    const card = page.getByTestId('pdf-item').filter({ hasText: FILE_NAME });
    await card.getByText('待生成').first().waitFor();
    await page.getByText('共 3 份').waitFor();
    const [upload, ...more] = await requestsSeen('/zavorn/api/im/uploadPdf');
    expect(more).toHaveLength(0);
    expect(upload?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    await page.screenshot({ path: `${SCREENSHOT_DIR}/pdf_upload.png` });

    await card.getByText('生成播客音频').click();
    await page.getByText('生成约需几分钟', { exact: false }).waitFor();
    await page.getByText('确认生成').click();
    await page.getByText('已开始生成，完成后可在本页播放').waitFor();
    const [request] = await requestsSeen('/producebook_detail');
    expect([request?.query.book_name, request?.query.pdf_url, request?.query.uid]).toEqual(['学习笔记', expect.stringMatching(/^\/storage\/pdf\/\d+\.pdf$/), '10001']);
    await card.getByText('后台生成中…').waitFor();
    await page.getByText('生成中 1').waitFor();
    await page.screenshot({ path: `${SCREENSHOT_DIR}/pdf_generating.png` });

    // The page reads the list again while the book is made, until it is ready.
    await card.getByText('音频已就绪，可播放').waitFor({ timeout: 30_000 });
    await page.getByText('可播放 2').waitFor();
    await eventually(
      async () => (await notices(page)).some((n) => n.title === 'PDF 学习音频已生成' && n.body === `《${FILE_NAME}》已生成完成，去书架即可收听`),
      'the ready notice',
      20_000,
    );
    expect(await notices(page)).toHaveLength(1);

    await card.getByText('播放', { exact: true }).click();
    await waitForPath(page, '/player');
    await playing(page, '双人对话播客');
    expect((await mediaSession(page)).album).toBe('学习笔记');
    expect(pageErrors).toEqual([]);
  });

  it('deleting a PDF whose podcast plays takes the podcast out of the player', async () => {
    const { page, open, pageErrors } = browser.current();
    await logIn(page, open);
    await page.getByText('上传PDF生成').click();
    await waitForPath(page, '/pdf/upload');
    const card = page.getByTestId('pdf-item').filter({ hasText: '番茄工作法讲义.pdf' });
    await card.getByText('播放', { exact: true }).click();
    await waitForPath(page, '/player');
    await playing(page, '双人对话播客');
    await page.getByTestId('player-close').click();
    await waitForPath(page, '/pdf/upload');

    await card.getByText('删除', { exact: true }).click();
    await page.getByText('将删除该 PDF 记录；若已生成音频，对应音频也会一并移除。').waitFor();
    await page.getByRole('button', { name: '删除', exact: true }).last().click();
    await page.getByText('共 1 份').waitFor();
    await eventually(async () => (await mediaElement(page))?.paused !== false, 'the podcast stops');

    // The profile tab shows the mini player whenever something is loaded.
    await page.getByRole('button', { name: '返回', exact: true }).last().click();
    await waitForPath(page, '/home');
    await tab(page, '我的').click();
    await waitForPath(page, '/profile');
    await page.getByText('墨舟书友').first().waitFor();
    expect(await page.getByTestId('mini-player').count()).toBe(0);
    expect(pageErrors).toEqual([]);
  });
});
