import { act, fireEvent, screen } from '@testing-library/react-native';

import { pop } from '@/navigation/navigation';
import { RouteResults } from '@/navigation/route_results';

import { renderWithTheme } from '../../../../../test/render_with_theme';
import type { EditContentArgs, EditContentResult } from '../../domain/edit_content';
import { FEMALE_VOICE_ID, MALE_VOICE_ID } from '../../domain/script_lines';
import { EditContentPage } from './edit_content_page';

jest.mock('@/navigation/navigation');

let keys = 0;

function open(content: string, more: Partial<EditContentArgs> = {}) {
  const key = `k${++keys}`;
  const result = RouteResults.wait<EditContentResult>(key);
  const view = renderWithTheme(<EditContentPage args={{ content, format: 'text', readOnly: false, title: '主题一', ...more }} resultKey={key} />);
  return { result, view };
}

const badges = () => screen.queryAllByTestId('dialogue-voice').map((b) => (b.props.accessibilityLabel as string).slice(0, 2));
const texts = () => screen.queryAllByTestId('dialogue-text').map((t) => t.props.value);

beforeEach(() => jest.clearAllMocks());

describe('the script editor', () => {
  it('edits dialogue lines (voice, text, removal, a new line) and saves them as compact JSON in "nlp"', async () => {
    const { result } = open('```json\n[{"role":"男","content":"第一句"},{"role":"女主播","content":"第二句"},{"role":"男","content":"第三句"}]\n```');
    expect(screen.getByText('主题一')).toBeTruthy();
    expect(badges()).toEqual(['男声', '女声', '男声']);
    expect(texts()).toEqual(['第一句', '第二句', '第三句']);
    fireEvent.press(screen.getAllByTestId('dialogue-voice')[0]!);
    fireEvent.changeText(screen.getAllByTestId('dialogue-text')[1]!, '  改过的第二句  ');
    fireEvent.press(screen.getAllByLabelText('删除这句')[2]!);
    fireEvent.press(screen.getByText('加一句'));
    expect(badges()).toEqual(['女声', '女声', '男声']);
    fireEvent.changeText(screen.getAllByTestId('dialogue-text')[2]!, '新的一句');
    fireEvent.press(screen.getByText('加一句'));
    expect(badges()).toEqual(['女声', '女声', '男声', '女声']);
    fireEvent.press(screen.getByText('保存'));
    expect(await result).toEqual({
      content: JSON.stringify([
        { speaker: FEMALE_VOICE_ID, text: '第一句' },
        { speaker: '女主播', text: '改过的第二句' },
        { speaker: MALE_VOICE_ID, text: '新的一句' },
      ]),
      format: 'nlp',
    });
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it.each<[string, string, string, boolean]>([
    ['prose: the raw field, returned unchanged', '男：欢迎收听\n女：今天聊聊', '男：欢迎收听\n女：今天聊聊', true],
    ['an empty script: no lines, and "[]"', '', '[]', false],
  ])('opens %s', async (_name, content, saved, raw) => {
    const { result } = open(content);
    expect(screen.queryByTestId('edit-raw') !== null).toBe(raw);
    if (!raw) expect(screen.getByText('还没有台词，点「加一句」开始')).toBeTruthy();
    expect(screen.queryByText('加一句') !== null).toBe(!raw);
    expect(screen.getByText('本内容由 AI 生成')).toBeTruthy();
    fireEvent.press(screen.getByText('保存'));
    expect(await result).toEqual({ content: saved, format: 'nlp' });
  });

  it('saves the raw text as typed', async () => {
    const { result } = open('一段旁白');
    fireEvent.changeText(screen.getByTestId('edit-raw'), '改成这段 ');
    fireEvent.press(screen.getByText('保存'));
    expect(await result).toEqual({ content: '改成这段 ', format: 'nlp' });
  });

  it('leaves once for a second tap on "保存" while the page is still going, not taking the opening page with it', async () => {
    const { result } = open('一段旁白');
    fireEvent.press(screen.getByText('保存'));
    fireEvent.press(screen.getByText('保存'));
    expect(await result).toEqual({ content: '一段旁白', format: 'nlp' });
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('read-only: the banner, no save, no new or removed lines, fixed voices, and leaving returns nothing', async () => {
    const { result, view } = open('[{"speaker":"女声","text":"定稿"}]', { readOnly: true });
    expect(screen.getByText('音频已生成，文案仅可查看、不可编辑')).toBeTruthy();
    expect(screen.queryByText('保存')).toBeNull();
    expect(screen.queryByText('加一句')).toBeNull();
    expect(screen.queryByLabelText('删除这句')).toBeNull();
    fireEvent.press(screen.getByTestId('dialogue-voice'));
    expect(badges()).toEqual(['女声']);
    expect(screen.getByTestId('dialogue-text').props.editable).toBe(false);
    act(() => view.unmount());
    expect(await result).toBeUndefined();
  });
});
