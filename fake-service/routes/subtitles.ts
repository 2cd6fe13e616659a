// Timed subtitles: the rounds of a catalogue track on the main API, and podcast hash files on
// the newer API.
import type { FakeContext } from '../context';
import { json, ok } from '../envelope';
import { loadFixture } from '../fixtures';

interface Subtitles {
  /** Each sing id's rounds, as "NewCard/singword" gives them. */
  rounds: Record<string, { round_text: string; round_times: number | string }[]>;
  /** Each podcast file hash's lines, as "api/podcast/subtitles/<hash>.json" gives them. */
  hashFiles: Record<string, unknown[]>;
}

export function registerSubtitles(ctx: FakeContext): void {
  const subtitles = loadFixture<Subtitles>('subtitles');

  ctx.main.get('NewCard/singword', (req) => ok(subtitles.rounds[req.query.sing_id ?? ''] ?? []));

  // The file is served as it is, without the envelope.
  ctx.newApi.get('api/podcast/subtitles/:file', (req) => {
    const match = /^([A-Fa-f0-9]+)\.json$/.exec(req.params.file ?? '');
    const lines = match ? subtitles.hashFiles[match[1]!] : undefined;
    return lines === undefined ? json({ detail: 'Not Found' }, 404) : json(lines);
  });
}
