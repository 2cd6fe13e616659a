import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { openOutsideLink } from './outside_link';
import type { PlatformHtmlViewProps } from './web_view_address';

const FRAME_STYLE = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

// No "allow-scripts": nothing in the text runs. "allow-same-origin" only lets this page see the
// frame's document, to catch its link taps; without scripts the text cannot use it.
const SANDBOX = 'allow-same-origin';

/** The part of a click event the link catcher reads; the frame's objects come from another realm. */
interface LinkClick {
  target: unknown;
  preventDefault(): void;
}

interface LinkLike {
  href: string;
  getAttribute(name: string): string | null;
}

function linkOf(target: unknown): LinkLike | undefined {
  const closest = (target as { closest?: (selector: string) => unknown } | null)?.closest;
  if (typeof closest !== 'function') return undefined;
  return (closest.call(target, 'a[href], area[href]') as LinkLike | null) ?? undefined;
}

/**
 * A click inside the text: a link to one of its own anchors stays; any other link is stopped and,
 * when it is an http or https address, opened in a new tab.
 */
export function catchLinkClick(event: LinkClick): void {
  const link = linkOf(event.target);
  if (link === undefined || (link.getAttribute('href') ?? '').startsWith('#')) return;
  event.preventDefault();
  openOutsideLink(link.href);
}

/** The browser build's view of an HTML text: a sandboxed frame on the text, without scripts. */
export function PlatformHtmlView({ html, onPageFinished, testID }: PlatformHtmlViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const finished = useRef(onPageFinished);
  useEffect(() => {
    finished.current = onPageFinished;
  });

  const onLoad = () => {
    // Each load makes a new document: the catcher goes on the one now shown.
    frame.current?.contentDocument?.addEventListener('click', catchLinkClick, true);
    finished.current();
  };

  return (
    <View style={styles.fill} testID={testID}>
      <iframe ref={frame} title="html" sandbox={SANDBOX} srcDoc={html} style={FRAME_STYLE} onLoad={onLoad} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
