/**
 * Whether a downloaded reply can be kept as a track: a gateway or error page answered with 200
 * must never be stored in a track's place, where it would only fail to play later.
 */

/** How many bytes of a body `looksLikeAudio` needs. */
export const AUDIO_HEAD_BYTES = 12;

/** Media types that never carry audio: pages, data and pictures. */
function isNotAudioType(mediaType: string): boolean {
  if (mediaType.startsWith('text/') || mediaType.startsWith('image/')) return true;
  return /(^|[/+])(json|xml|html|xhtml\+xml|javascript)$/.test(mediaType);
}

/** Whether the reply's content type allows audio; an absent or unknown one does. */
export function isAudioContentType(contentType: string | null): boolean {
  const mediaType = (contentType ?? '').split(';')[0]!.trim().toLowerCase();
  return mediaType === '' || !isNotAudioType(mediaType);
}

const ascii = (head: Uint8Array, at: number, text: string) =>
  head.length >= at + text.length && [...text].every((c, i) => head[at + i] === c.charCodeAt(0));

/**
 * Whether the body begins as a file that players read: MP3 (an ID3 tag or an MPEG audio frame,
 * which also starts AAC in ADTS), MP4 and M4A, Ogg, FLAC, WAVE, AIFF, AMR or WebM.
 */
export function looksLikeAudio(head: Uint8Array): boolean {
  const [b0, b1] = head;
  if (b0 === 0xff && b1 !== undefined && (b1 & 0xe0) === 0xe0) return true;
  if (ascii(head, 4, 'ftyp')) return true;
  if (head[0] === 0x1a && head[1] === 0x45 && head[2] === 0xdf && head[3] === 0xa3) return true;
  return ['ID3', 'OggS', 'fLaC', 'RIFF', 'FORM', '#!AMR', 'ADIF'].some((magic) => ascii(head, 0, magic));
}
