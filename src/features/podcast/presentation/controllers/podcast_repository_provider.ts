import { atom } from 'jotai';

import { dioClientProvider } from '@/core/network/dio_client_provider';
import { webSocketFactoryProvider } from '@/core/network/web_socket_factory_provider';

import { PodcastRepository } from '../../data/podcast_repository';

/** The podcast repository on the main and the raw newer-API connections, kept for the run. */
export const podcastRepositoryProvider = atom((get) => {
  const client = get(dioClientProvider);
  return new PodcastRepository(client.dio, client.newApiRawDio, get(webSocketFactoryProvider));
});
podcastRepositoryProvider.debugLabel = 'podcastRepositoryProvider';
