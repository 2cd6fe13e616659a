/** Where a laid-out chapter is in the list's content. */
interface CellBox {
  top: number;
  height: number;
}

/** A reading place: a chapter, and how far into it (a share of its height) the list's top is. */
interface Place {
  index: number;
  share: number;
}

/**
 * The chapters' places in the reader's list, as their cells report them, and the reading place
 * held across a change that lays every chapter out again (font size, line height, full screen):
 * the text that was at the list's top is brought back there once its chapter is laid out anew,
 * until the reader scrolls.
 */
export class ChapterLayout {
  private readonly cells = new Map<number, CellBox>();
  private held: Place | null = null;
  /** The offset last asked for on behalf of the held place. */
  private target: number | null = null;
  private scroll: ((offset: number) => void) | null = null;

  /** How the list is scrolled to bring the held place back; gives the function that stops it. */
  scrollWith(scroll: (offset: number) => void): () => void {
    this.scroll = scroll;
    return () => {
      if (this.scroll === scroll) this.scroll = null;
    };
  }

  /** The chapter's top in the list's content, while it is laid out. */
  topOf(index: number): number | undefined {
    return this.cells.get(index)?.top;
  }

  /**
   * Every chapter is about to be laid out again: holds the place at the list's scroll `offset`
   * (or keeps the one still held) and forgets the old boxes, which no longer hold.
   */
  relayout(offset: number): void {
    this.held = this.placeAt(offset) ?? this.held;
    this.target = null;
    this.cells.clear();
  }

  /** A chapter's cell was laid out: when it holds the held place, the list scrolls it back to the top. */
  report(index: number, top: number, height: number): void {
    this.cells.set(index, { top, height });
    if (this.held === null || this.held.index !== index) return;
    this.target = top + this.held.share * height;
    this.scroll?.(this.target);
  }

  /** The list is at `offset`: any scroll but the one asked for is the reader's own, which lets the place go. */
  scrolled(offset: number): void {
    if (this.target !== null && Math.abs(offset - this.target) > 1) this.release();
  }

  /** Holds no place any more (the reader scrolled, or a jump to a chapter began). */
  release(): void {
    this.held = null;
    this.target = null;
  }

  private placeAt(offset: number): Place | null {
    for (const [index, cell] of this.cells) {
      if (cell.height > 0 && offset >= cell.top && offset < cell.top + cell.height) {
        return { index, share: (offset - cell.top) / cell.height };
      }
    }
    return null;
  }
}
