import { decodeJson } from '@/core/utils/json_codec';
import type { JsonMap } from '@/core/utils/text_form';

import { User } from './user';

describe('User.fromJson', () => {
  it.each([
    ['{"id":12,"nickname":"墨"}', { id: '12', nickname: '墨', avatar: undefined, mobile: undefined }],
    ['{"user_id":"","uid":9007199254740993}', { id: '9007199254740993' }],
    ['{}', { id: '' }],
    ['{"nickname":"","name":null,"username":"u"}', { nickname: 'u' }],
    ['{"nickname":" a "}', { nickname: ' a ' }],
    ['{"head_pic":"/a.png","phone":13800000000}', { avatar: '/a.png', mobile: '13800000000' }],
    ['{"avatar":""}', { avatar: undefined }],
  ])('%s', (text, expected) => {
    expect(User.fromJson(decodeJson(text) as JsonMap)).toMatchObject(expected);
  });

  it('keeps the whole data map for keys read elsewhere', () => {
    const map = decodeJson('{"id":1,"share_code":"AB12"}') as JsonMap;
    expect(User.fromJson(map).raw.share_code).toBe('AB12');
  });
});
