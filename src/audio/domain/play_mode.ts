/** How the player moves from track to track; stored by its name. */
export type PlayMode = 'order' | 'loop' | 'random';

const NAMES: readonly PlayMode[] = ['order', 'loop', 'random'];

// The type and its values share the name, as an enumeration's would.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const PlayMode = {
  /** The list in order; after the last track comes the first. The default. */
  order: 'order',
  /** A completed track starts again. */
  loop: 'loop',
  /** Completion, next and previous pick a random track other than the current one. */
  random: 'random',
  values: NAMES,

  /** The mode of that name; `order` for any other text and for none. */
  fromName(name: string | null | undefined): PlayMode {
    return NAMES.find((mode) => mode === name) ?? 'order';
  },
} as const;
