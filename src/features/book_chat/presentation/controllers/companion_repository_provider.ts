import { atom } from 'jotai';

import { dioClientProvider } from '@/core/network/dio_client_provider';

import { CompanionRepository } from '../../data/companion_repository';

/** The companion repository on the main API connection, built once for the run. */
export const companionRepositoryProvider = atom((get) => new CompanionRepository(get(dioClientProvider).dio));
companionRepositoryProvider.debugLabel = 'companionRepositoryProvider';
