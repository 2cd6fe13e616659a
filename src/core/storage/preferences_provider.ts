import type { PreferencesPort } from '@/platform/preferences/preferences_port';
import { requiredProvider } from '@/core/providers/required_provider';

/** The platform preferences start-up opened; the same store the token store and the device id use. */
export const preferencesProvider = requiredProvider<PreferencesPort>('preferencesProvider');
