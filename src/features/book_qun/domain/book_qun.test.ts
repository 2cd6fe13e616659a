import { decodeJson } from '@/core/utils/json_codec';

import { qunCountsText } from '../presentation/widgets/qun_card';
import { BookQun } from './book_qun';

jest.mock('@/core/config/app_config', () => ({
  ...jest.requireActual('@/core/config/app_config'),
  AppConfig: { ...jest.requireActual('@/core/config/app_config').AppConfig, mainOrigin: 'https://api.example' },
}));

const PARSE_FAILED = 'ParseException(数据解析失败)';

function groups(json: string): unknown {
  try {
    return BookQun.listFromJson(decodeJson(json)).map((q) => ({ ...q, counts: qunCountsText(q) }));
  } catch (e) {
    return String(e);
  }
}

describe('reading group replies', () => {
  it.each<[string, string, unknown]>([
    ['no data', 'null', []],
    ['an empty list', '[]', []],
    [
      'a full group, with relative image addresses made absolute',
      '[{"name": "读书会", "description": "每周一本", "avatar": "/storage/qun/a.png", "member_count": 120.0, "online_count": 8, "qun_image_url": "storage/qun/q.png"}]',
      [
        {
          name: '读书会',
          description: '每周一本',
          avatarUrl: expect.stringMatching(/^https:\/\/.+\/storage\/qun\/a\.png$/),
          memberCount: 120,
          onlineCount: 8,
          qrImageUrl: expect.stringMatching(/^https:\/\/.+\/storage\/qun\/q\.png$/),
          counts: '120 成员 · 8 在线',
        },
      ],
    ],
    [
      'missing counts and empty images',
      '[{"name": "群", "member_count": 120.0, "avatar": "", "qun_image_url": ""}]',
      [{ name: '群', description: undefined, avatarUrl: undefined, memberCount: 120, onlineCount: 0, qrImageUrl: undefined, counts: '120 成员 · 0 在线' }],
    ],
    ['groups without a name and non-map items', '[{"member_count": 3}, {"name": ""}, "群", {"name": "留下"}]', [expect.objectContaining({ name: '留下' })]],
    ['a member count given as a text', '[{"name": "群", "member_count": "120"}]', PARSE_FAILED],
    ['an online count given as a text', '[{"name": "群", "online_count": "1"}]', PARSE_FAILED],
    ['data that is a map', '{"name": "群"}', PARSE_FAILED],
  ])('%s', (_label, json, expected) => {
    expect(groups(json)).toEqual(expected);
  });
});
