import type { NoticeColors } from '@/shared/widgets/ai_generated_notice';

import type { ReaderPrefs } from '../../domain/reader_prefs';

/** The page's two colours: they follow night mode, not the app's theme. */
export interface ReaderColors {
  background: string;
  text: string;
  /** The AI notice's colours on this page. */
  notice: NoticeColors | undefined;
  /** The bubble behind every dialogue line in night mode; in day mode each voice has its own. */
  nightBubble: string | undefined;
  /** The page's sheets (contents, settings) in night mode; in day mode they take the theme's surface. */
  sheet: { background: string; text: string } | undefined;
}

const DAY: ReaderColors = { background: '#F8F5EC', text: '#333333', notice: undefined, nightBubble: undefined, sheet: undefined };
const NIGHT: ReaderColors = {
  background: '#1A1A1A',
  text: '#A8A8A8',
  notice: { text: 'rgba(168, 168, 168, 0.8)', background: 'rgba(255, 255, 255, 0.06)', border: 'rgba(255, 255, 255, 0.16)' },
  nightBubble: 'rgba(255, 255, 255, 0.06)',
  // A shade above the page, so the sheet stands out from it.
  sheet: { background: '#262626', text: '#C8C8C8' },
};

/** The reader's colours for the preferences' night mode. */
export const readerColors = (prefs: ReaderPrefs): ReaderColors => (prefs.nightMode ? NIGHT : DAY);
