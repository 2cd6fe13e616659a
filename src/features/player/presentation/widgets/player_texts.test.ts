import { PlayMode } from '@/audio/domain/play_mode';

import { fmt, nextPlayMode, playModeLook, speedButtonLabel, speedSheetLabel } from './player_texts';

describe('fmt', () => {
  it.each<[number, string]>([
    [0, '00:00'],
    [999, '00:00'],
    [65_000, '01:05'],
    [599_999, '09:59'],
    [3_599_000, '59:59'],
    [3_600_000, '1:00:00'],
    [3_725_000, '1:02:05'],
    [36_000_000, '10:00:00'],
    [-5, '00:00'],
    [Number.NaN, '00:00'],
  ])('%d ms reads %s', (ms, text) => {
    expect(fmt(ms)).toBe(text);
  });
});

describe('speed labels', () => {
  it.each<[number, string, string]>([
    [0.5, '0.50x', '0.5x'],
    [0.75, '0.75x', '0.75x'],
    [1, '1.0x', '1.0x'],
    [1.25, '1.25x', '1.25x'],
    [1.5, '1.50x', '1.5x'],
    [1.75, '1.75x', '1.75x'],
    [2, '2.0x', '2.0x'],
  ])('%d reads %s on the button and %s in the sheet', (speed, button, sheet) => {
    expect(speedButtonLabel(speed)).toBe(button);
    expect(speedSheetLabel(speed)).toBe(sheet);
  });
});

describe('play mode cycle', () => {
  it.each<[PlayMode, string, PlayMode]>([
    [PlayMode.order, '顺序播放', PlayMode.loop],
    [PlayMode.loop, '单曲循环', PlayMode.random],
    [PlayMode.random, '随机播放', PlayMode.order],
  ])('%s shows %s and is followed by %s', (mode, label, next) => {
    expect(playModeLook(mode).label).toBe(label);
    expect(nextPlayMode(mode)).toBe(next);
  });
});
