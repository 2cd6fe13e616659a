import { useMemo } from 'react';

import { useAppTheme } from '@/theme/app_theme';
import { openOutsideLink } from '@/shared/pages/outside_link';
import { MarkdownView } from '@/shared/widgets/markdown_view';

export interface MarkdownBodyProps {
  text: string;
  /** Points of the body text; 15 by default. */
  fontSize?: number;
  /** Line height as a multiple of the font size; 1.8 by default. */
  lineHeight?: number;
}

/**
 * A link of the service's text opens only as an outside link (http and https, in the system
 * browser); any other scheme does nothing. Returning false keeps the renderer's own opener, which
 * takes every scheme and leaves a refusal unhandled, out of it.
 */
function openLink(url: string): boolean {
  openOutsideLink(url);
  return false;
}

/** A Markdown text as styled views: 15-point body text with a line height of 1.8 unless told. */
export function MarkdownBody({ text, fontSize = 15, lineHeight = 1.8 }: MarkdownBodyProps) {
  const theme = useAppTheme();
  const style = useMemo(
    () => ({
      body: { fontSize, lineHeight: Math.round(fontSize * lineHeight), color: theme.colors.onSurface },
      // Headings keep their steps above the body text, whatever its size.
      heading1: { fontSize: fontSize + 7, lineHeight: fontSize + 17, fontWeight: '700' as const, marginTop: 8, marginBottom: 4 },
      heading2: { fontSize: fontSize + 4, lineHeight: fontSize + 13, fontWeight: '700' as const, marginTop: 8, marginBottom: 4 },
      heading3: { fontSize: fontSize + 2, lineHeight: fontSize + 11, fontWeight: '700' as const, marginTop: 6, marginBottom: 2 },
      blockquote: { backgroundColor: theme.colors.elevation.level1, borderColor: theme.colors.primary },
      link: { color: theme.colors.primary },
    }),
    [theme, fontSize, lineHeight],
  );
  return (
    <MarkdownView style={style} onLinkPress={openLink}>
      {text}
    </MarkdownView>
  );
}
