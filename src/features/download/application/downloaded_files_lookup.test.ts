/*
 * Runs a real download service over fake files and a fake downloader, then plays the same book
 * through the audio handler to see which source each track loads from.
 */
import { BookAudio } from '@/audio/domain/book_audio';
import { flushMicrotasks } from '@/audio/ports/fakes/fake_clock';
import { BoxFolder } from '@/core/storage/box';
import { AudioDownloadClient } from '@/features/download/data/audio_download_client';
import {
  AudioDownloadService,
  audioDownloadServiceProvider,
} from '@/features/download/application/audio_download_service';
import { FakeFileDownloader } from '@/platform/files/fake_file_downloader';
import { FakeFilePort } from '@/platform/files/fake_file_port';

import { appStore } from '../../../../test/app_store';
import { downloadedFilesLookup } from './downloaded_files_lookup';

const book = BookAudio.fromJson({
  book_id: 'b1',
  sing_list: [
    { sing_id: 's1', audio_url: 'https://cdn.example.com/1.mp3' },
    { sing_id: 's2', audio_url: 'https://cdn.example.com/2.mp3' },
  ],
});

describe('downloadedFilesLookup', () => {
  it('lets the engine play a downloaded book from its files, and stream the tracks that are missing', async () => {
    const { store, audio } = await appStore();
    const port = new FakeFilePort('/docs');
    const downloader = new FakeFileDownloader(port);
    // The failed fetch makes downloadBook leave s2 out instead of throwing, so localMap holds s1
    // alone.
    downloader.plan.set('https://cdn.example.com/2.mp3', { kind: 'fail' });
    const service = new AudioDownloadService(new BoxFolder(port), port, new AudioDownloadClient(downloader));
    // The lookup reads this provider at each call, so the service must be in the store before
    // playBook.
    store.set(audioDownloadServiceProvider, service);
    await service.downloadBook(book, () => {});

    audio.handler.localFilesLookup = downloadedFilesLookup(store);
    await audio.handler.playBook(book);
    await audio.handler.skipToNext();
    await flushMicrotasks();
    // s1 loads from the port's root /docs plus the book's folder; s2, absent from the map, keeps
    // its own address. Other player calls are filtered out.
    expect(audio.player.calls.filter((c) => c.startsWith('load'))).toEqual([
      'load /docs/lx_downloads/audio/b1/s1.mp3',
      'load https://cdn.example.com/2.mp3',
    ]);
  });
});
