import { AppConfig } from '@/core/config/app_config';

const DEFAULT_TRACK_PATH = '/storage/sing/podcast.mp3';

/** Turns the service's image and audio addresses into addresses the views and the player can load. */
export class UrlNormalizer {
  private static readonly httpPrefix = /^http:\/\//i;
  private static readonly storageAbs = /^https?:\/\/[^/]+\/storage\//i;
  private static readonly originPrefix = /^https?:\/\/[^/]+/i;
  private static readonly podcastFileAbs = /^https?:\/\/[^/]+\/api\/podcast\/file\//i;
  private static readonly podcastHash = /\/api\/podcast\/file\/([a-f0-9]+)\.mp3/i;

  /** The default track, played for a song without an address. */
  static defaultTrack(): string {
    return AppConfig.mainOrigin + DEFAULT_TRACK_PATH;
  }

  static image(value: unknown): string {
    const v = (typeof value === 'string' ? value : value == null ? '' : String(value)).trim();
    if (v === '') return '';
    if (v.startsWith('//')) return `https:${v}`;
    if (v.startsWith('http://') || v.startsWith('https://')) return v;
    if (v.startsWith('/')) return AppConfig.mainOrigin + v;
    return `${AppConfig.mainOrigin}/wxminstatic/${v}`;
  }

  static song(value: string | null | undefined): string {
    const v = (value ?? '').trim();
    if (v === '') return UrlNormalizer.defaultTrack();
    if (v.startsWith('//')) return `https:${v}`;
    if (UrlNormalizer.podcastFileAbs.test(v)) {
      return v.replace(UrlNormalizer.originPrefix, AppConfig.newApiOrigin);
    }
    if (UrlNormalizer.storageAbs.test(v)) return v.replace(UrlNormalizer.httpPrefix, 'https://');
    if (v.startsWith('/api/podcast/file/')) return AppConfig.newApiOrigin + v;
    if (v.startsWith('/storage/')) return AppConfig.mainOrigin + v;
    return v;
  }

  static podcastHashFromUrl(value: string | null | undefined): string | null {
    if (!value) return null;
    const m = UrlNormalizer.podcastHash.exec(value);
    return m?.[1] ?? null;
  }
}
