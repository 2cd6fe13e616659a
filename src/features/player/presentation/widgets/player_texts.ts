import type { ComponentProps } from 'react';
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { PlayMode } from '@/audio/domain/play_mode';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** A duration in milliseconds as the player writes it: mm:ss, or h:mm:ss from one hour on. */
export function fmt(durationMs: number): string {
  const total = Math.max(0, Math.floor((Number.isFinite(durationMs) ? durationMs : 0) / 1000));
  const h = Math.floor(total / 3600);
  const mm = String(Math.floor((total % 3600) / 60)).padStart(2, '0');
  const ss = String(total % 60).padStart(2, '0');
  return h === 0 ? `${mm}:${ss}` : `${h}:${mm}:${ss}`;
}

/** The speed on the player's button: one decimal for a whole number, two otherwise (1.0x, 1.50x). */
export function speedButtonLabel(speed: number): string {
  return `${speed.toFixed(Number.isInteger(speed) ? 1 : 2)}x`;
}

/** A speed in the speed sheet: the number with at least one decimal (0.5x, 0.75x, 2.0x). */
export function speedSheetLabel(speed: number): string {
  return `${Number.isInteger(speed) ? speed.toFixed(1) : String(speed)}x`;
}

/** The speeds the sheet offers, in order. */
export const SPEED_CHOICES: readonly number[] = [0.5, 0.75, 1.0, 1.25, 1.5, 1.75, 2.0];

/** The sleep timer's rows: a label and the duration in milliseconds (null: no timer). */
export const SLEEP_CHOICES: readonly { label: string; durationMs: number | null }[] = [
  { label: '关闭定时', durationMs: null },
  { label: '15 分钟', durationMs: 900_000 },
  { label: '30 分钟', durationMs: 1_800_000 },
  { label: '60 分钟', durationMs: 3_600_000 },
];

/** The mode after this one in the cycle order → loop → random → order. */
export function nextPlayMode(mode: PlayMode): PlayMode {
  return mode === PlayMode.order ? PlayMode.loop : mode === PlayMode.loop ? PlayMode.random : PlayMode.order;
}

/** How the mode button shows a mode. */
export function playModeLook(mode: PlayMode): { icon: IconName; label: string } {
  switch (mode) {
    case PlayMode.loop:
      return { icon: 'repeat-once', label: '单曲循环' };
    case PlayMode.random:
      return { icon: 'shuffle-variant', label: '随机播放' };
    default:
      return { icon: 'repeat', label: '顺序播放' };
  }
}
