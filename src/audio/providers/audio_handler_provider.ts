import { requiredProvider } from '@/core/providers/required_provider';

import type { LexoranAudioHandler } from '../lexoran_audio_handler';

/** The one audio engine; start-up supplies it. */
export const audioHandlerProvider = requiredProvider<LexoranAudioHandler>('audioHandlerProvider');
