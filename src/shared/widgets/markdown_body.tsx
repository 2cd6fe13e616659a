import { useMemo } from 'react';
import Markdown from 'react-native-markdown-display';

import { useAppTheme } from '@/app/theme/app_theme';

export interface MarkdownBodyProps {
  text: string;
  /** Points of the body text; 15 by default. */
  fontSize?: number;
  /** Line height as a multiple of the font size; 1.8 by default. */
  lineHeight?: number;
}

/** A Markdown text as styled views: 15-point body text with a line height of 1.8 unless told. */
export function MarkdownBody({ text, fontSize = 15, lineHeight = 1.8 }: MarkdownBodyProps) {
  const theme = useAppTheme();
  const style = useMemo(
    () => ({
      body: { fontSize, lineHeight: Math.round(fontSize * lineHeight), color: theme.colors.onSurface },
      heading1: { fontSize: 22, lineHeight: 32, fontWeight: '700' as const, marginTop: 8, marginBottom: 4 },
      heading2: { fontSize: 19, lineHeight: 28, fontWeight: '700' as const, marginTop: 8, marginBottom: 4 },
      heading3: { fontSize: 17, lineHeight: 26, fontWeight: '700' as const, marginTop: 6, marginBottom: 2 },
      blockquote: { backgroundColor: theme.colors.elevation.level1, borderColor: theme.colors.primary },
      link: { color: theme.colors.primary },
    }),
    [theme, fontSize, lineHeight],
  );
  return <Markdown style={style}>{text}</Markdown>;
}
