import { AppConfig } from '@/core/config/app_config';

/** Where the service keeps the prepared audio file of a hash: the newer API host's podcast files. */
export function podcastAudioAddress(hash: string): string {
  return `${AppConfig.newApiOrigin}/api/podcast/file/${encodeURIComponent(hash)}.mp3`;
}
