import type { AudioPlayerPort, AudioSource } from '@/audio/ports/audio_player_port';
import type { FilePort } from '@/platform/files/file_port';

/** Makes a playable address of a file's bytes, and lets it go again. */
export interface ObjectUrls {
  create(bytes: Uint8Array): string;
  revoke(url: string): void;
}

const browserObjectUrls: ObjectUrls = {
  create: (bytes) => URL.createObjectURL(new Blob([bytes.slice().buffer], { type: 'audio/mpeg' })),
  revoke: (url) => URL.revokeObjectURL(url),
};

/**
 * The web build's player for downloaded tracks: the browser cannot open the files, which live in
 * IndexedDB behind the file port, so a file source is read there and played from an object URL.
 * Everything else goes to the inner player unchanged. Only the newest load may reach the inner
 * player, so a slow read never replaces a newer source.
 */
export class ObjectUrlFilePlayer implements AudioPlayerPort {
  private loads = 0;
  private currentUrl: string | null = null;

  constructor(
    private readonly inner: AudioPlayerPort,
    private readonly files: FilePort,
    private readonly urls: ObjectUrls = browserObjectUrls,
  ) {}

  async load(source: AudioSource, startPositionMs?: number): Promise<void> {
    const ticket = ++this.loads;
    if (source.kind === 'url') {
      this.release(null);
      return this.inner.load(source, startPositionMs);
    }
    const path = this.relativePath(source.path);
    if (path === null) throw new Error('the file is not kept by this app');
    const bytes = await this.files.readAll(path);
    if (ticket !== this.loads) throw new Error('replaced by a newer source');
    const url = this.urls.create(bytes);
    this.release(url);
    return this.inner.load({ kind: 'url', url }, startPositionMs);
  }

  /** The file port's path of an absolute path under its root. */
  private relativePath(absolute: string): string | null {
    const root = `${this.files.absolutePath('')}/`;
    return absolute.startsWith(root) ? absolute.slice(root.length) : null;
  }

  private release(next: string | null): void {
    if (this.currentUrl !== null) this.urls.revoke(this.currentUrl);
    this.currentUrl = next;
  }

  play(): Promise<void> {
    return this.inner.play();
  }
  pause(): Promise<void> {
    return this.inner.pause();
  }
  stop(): Promise<void> {
    return this.inner.stop();
  }
  seek(positionMs: number): Promise<void> {
    return this.inner.seek(positionMs);
  }
  setSpeed(speed: number): Promise<void> {
    return this.inner.setSpeed(speed);
  }
  get playing() {
    return this.inner.playing;
  }
  get processingState() {
    return this.inner.processingState;
  }
  get position() {
    return this.inner.position;
  }
  get bufferedPosition() {
    return this.inner.bufferedPosition;
  }
  get speed() {
    return this.inner.speed;
  }
  get playbackEvents() {
    return this.inner.playbackEvents;
  }
  get playingStream() {
    return this.inner.playingStream;
  }
  get processingStateStream() {
    return this.inner.processingStateStream;
  }
  get durationStream() {
    return this.inner.durationStream;
  }
  get audioSessionIdStream() {
    return this.inner.audioSessionIdStream;
  }
}
