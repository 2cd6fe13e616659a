// Helpers of the socket endpoints that stream a text as "start", "chunk" frames and "end".
import type { WebSocket } from 'ws';

export type Later = (ms: number, fn: () => void) => void;

/** Timers of one socket: `later` runs a function after a delay, `stop` cancels all pending ones. */
export function socketTimers(): { later: Later; stop: () => void } {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  return {
    later: (ms, fn) => {
      const t = setTimeout(() => {
        timers.delete(t);
        fn();
      }, ms);
      timers.add(t);
    },
    stop: () => {
      for (const t of timers) clearTimeout(t);
      timers.clear();
    },
  };
}

/** Sends a frame (an object as JSON, a text as it is) while the socket is open. */
export function sendFrame(ws: WebSocket, frame: object | string): void {
  if (ws.readyState === ws.OPEN) ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
}

export interface ChunkStreamTiming {
  /** Wait before the "start" frame. */
  firstDelayMs: number;
  /** Pause between two frames. */
  intervalMs: number;
  /** The connection is cut (without "end") after this many chunks. */
  dropAfter: number;
}

/** "start", one "chunk" frame per piece and "end", one frame every `intervalMs`. */
export function streamChunks(ws: WebSocket, chunks: readonly string[], timing: ChunkStreamTiming, later: Later): void {
  const step = (i: number) => {
    if (i >= timing.dropAfter) {
      ws.terminate();
      return;
    }
    if (i === chunks.length) {
      sendFrame(ws, { type: 'end' });
      return;
    }
    sendFrame(ws, { type: 'chunk', content: chunks[i] });
    later(timing.intervalMs, () => step(i + 1));
  };
  later(timing.firstDelayMs, () => {
    sendFrame(ws, { type: 'start' });
    later(timing.intervalMs, () => step(0));
  });
}
