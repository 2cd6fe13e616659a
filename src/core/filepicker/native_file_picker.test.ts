import { FakeMethodChannel } from '@/platform/method_channel/fake_method_channel';

import { NativeFilePicker } from './native_file_picker';

describe('PDF picker', () => {
  it.each<[string, unknown, unknown]>([
    ['a picked file', { name: '论语.pdf', path: '/cache/论语.pdf' }, { name: '论语.pdf', path: '/cache/论语.pdf' }],
    ['no name', { path: '/cache/a.pdf' }, { name: 'document.pdf', path: '/cache/a.pdf' }],
    ['a number as the name', { name: 12, path: '/cache/a.pdf' }, { name: '12', path: '/cache/a.pdf' }],
    ['an empty path', { name: 'a.pdf', path: '' }, null],
    ['no path', { name: 'a.pdf' }, null],
    ['a cancelled pick', null, null],
    ['an answer that is not a map', '/cache/a.pdf', null],
    ['a list', [{ name: 'a.pdf', path: '/cache/a.pdf' }], null],
    ['a pick that throws', new Error('no activity'), null],
  ])('%s', async (_name, answer, picked) => {
    const channel = new FakeMethodChannel();
    channel.answers.set('pickPdf', answer);
    await expect(NativeFilePicker.pickPdf(channel)).resolves.toEqual(picked);
    expect(channel.calls).toEqual(['pickPdf']);
  });
});
