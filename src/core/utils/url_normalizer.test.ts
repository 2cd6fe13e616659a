import { AppConfig } from '@/core/config/app_config';

import { UrlNormalizer } from './url_normalizer';

const main = AppConfig.mainOrigin;
const napi = AppConfig.newApiOrigin;

describe('UrlNormalizer.image', () => {
  it.each<[unknown, string]>([
    [null, ''],
    [undefined, ''],
    ['   ', ''],
    ['//cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['http://x.com/a.png', 'http://x.com/a.png'],
    ['https://x.com/a.png', 'https://x.com/a.png'],
    ['HTTP://x.com/a.png', `${main}/wxminstatic/HTTP://x.com/a.png`],
    ['/wxminstatic/c.jpg', `${main}/wxminstatic/c.jpg`],
    [' cover.jpg ', `${main}/wxminstatic/cover.jpg`],
  ])('%j → %j', (input, expected) => {
    expect(UrlNormalizer.image(input)).toBe(expected);
  });
});

describe('UrlNormalizer.song', () => {
  it.each<[string | null, string]>([
    [null, `${main}/storage/sing/podcast.mp3`],
    ['  ', `${main}/storage/sing/podcast.mp3`],
    ['//cdn.example.com/a.mp3', 'https://cdn.example.com/a.mp3'],
    ['http://old.host:8080/api/podcast/file/ab12.mp3?x=1', `${napi}/api/podcast/file/ab12.mp3?x=1`],
    ['HTTPS://other.host/API/PODCAST/FILE/ab.mp3', `${napi}/API/PODCAST/FILE/ab.mp3`],
    ['http://any.host/storage/b/1.mp3', 'https://any.host/storage/b/1.mp3'],
    ['HTTP://any.host/Storage/b/1.mp3', 'https://any.host/Storage/b/1.mp3'],
    ['https://any.host/storage/b/1.mp3', 'https://any.host/storage/b/1.mp3'],
    ['/api/podcast/file/ff.mp3', `${napi}/api/podcast/file/ff.mp3`],
    ['/storage/b/2.mp3', `${main}/storage/b/2.mp3`],
    ['http://x.com/other/3.mp3', 'http://x.com/other/3.mp3'],
    ['music/4.mp3', 'music/4.mp3'],
  ])('%j → %j', (input, expected) => {
    expect(UrlNormalizer.song(input)).toBe(expected);
  });
});

describe('UrlNormalizer.podcastHashFromUrl', () => {
  it.each<[string | null, string | null]>([
    ['https://h/api/podcast/file/ab12EF.mp3', 'ab12EF'],
    ['/API/podcast/file/00ff.MP3?t=1', '00ff'],
    ['https://h/api/podcast/file/ab12.wav', null],
    ['https://h/api/podcast/file/xyz.mp3', null],
    ['', null],
    [null, null],
  ])('%j → %j', (input, expected) => {
    expect(UrlNormalizer.podcastHashFromUrl(input)).toBe(expected);
  });
});
