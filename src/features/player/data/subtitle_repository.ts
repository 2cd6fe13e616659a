import type { AxiosInstance } from 'axios';
import { atom } from 'jotai';

import type { DioClient } from '@/core/network/dio_client';
import { dioClientProvider } from '@/core/network/dio_client_provider';
import { guard } from '@/core/network/guard';
import { UrlNormalizer } from '@/core/utils/url_normalizer';
import { isJsonMap } from '@/core/utils/text_form';

import { parseHashFile, parseRounds, type SubtitleLine } from '../domain/subtitle_line';

/** A subtitle hash names a file of the newer API only when it is hexadecimal digits alone. */
const HASH = /^[A-Fa-f0-9]+$/;
const INTEGER = /^\s*[+-]?\d+\s*$/;
/** A sing id this long is a podcast hash even when it is all digits. */
const HASH_LENGTH_AT_LEAST = 16;

/** Which source the lines of a track come from. */
export type SubtitleSource = { kind: 'hash'; hash: string } | { kind: 'rounds'; singId: string } | { kind: 'none' };

/**
 * The source of a track's lines: the podcast file's hash from its address; else the sing id as
 * hash when it is no short integer; else the sing id's rounds. A hash candidate that is not
 * hexadecimal digits alone names nothing.
 */
export function subtitleSource(rawUrl: string | null | undefined, singId: string): SubtitleSource {
  let hash = UrlNormalizer.podcastHashFromUrl(rawUrl) ?? '';
  if (hash === '' && singId !== '' && (!INTEGER.test(singId) || singId.length >= HASH_LENGTH_AT_LEAST)) hash = singId;
  if (hash !== '') return HASH.test(hash) ? { kind: 'hash', hash } : { kind: 'none' };
  return singId === '' ? { kind: 'none' } : { kind: 'rounds', singId };
}

/** The timed lines of catalogue tracks (main API rounds) and of podcast files (newer API hash files). */
export class SubtitleRepository {
  private readonly dio: AxiosInstance;
  private readonly newApiDio: AxiosInstance;

  constructor(client: Pick<DioClient, 'dio' | 'newApiDio'>) {
    this.dio = client.dio;
    this.newApiDio = client.newApiDio;
  }

  /** The track's lines; an empty list when it has none or when anything fails. Never rejects. */
  async load(rawUrl: string | null | undefined, singId: string): Promise<SubtitleLine[]> {
    const source = subtitleSource(rawUrl, singId);
    if (source.kind === 'none') return [];
    const result =
      source.kind === 'hash'
        ? await guard(() => this.newApiDio.get(`api/podcast/subtitles/${source.hash}.json`), parseHashFile)
        : await guard(
            () => this.dio.get('NewCard/singword', { params: { sing_id: source.singId } }),
            (data) => parseRounds(isJsonMap(data) ? data.data : data),
          );
    return result.isSuccess() ? result.data : [];
  }
}

export const subtitleRepositoryProvider = atom((get) => new SubtitleRepository(get(dioClientProvider)));
subtitleRepositoryProvider.debugLabel = 'subtitleRepositoryProvider';
