import { palette } from './app_theme';

/** A voice of the dialogue: its icon colour, and that colour at 20 % for the avatar and 8 % for the bubble. */
export interface VoiceColors {
  color: string;
  avatar: string;
  bubble: string;
}

/** The female voice, wherever dialogue lines are shown (the reader, the podcast script editor). */
export const FEMALE_VOICE: VoiceColors = {
  color: '#E56B8C',
  avatar: 'rgba(229, 107, 140, 0.2)',
  bubble: 'rgba(229, 107, 140, 0.08)',
};
/** The male voice, in the blue of link actions. */
export const MALE_VOICE: VoiceColors = {
  color: palette.blue,
  avatar: 'rgba(46, 107, 214, 0.2)',
  bubble: 'rgba(46, 107, 214, 0.08)',
};
