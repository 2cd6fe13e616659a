/** What a listener of a `PieceStream` is told. */
export interface PieceObserver<T> {
  /** The next piece. */
  next: (piece: T) => void;
  /** The stream failed; nothing follows. */
  error: (error: Error) => void;
  /** The stream finished normally; nothing follows. */
  done: () => void;
}

/**
 * A stream of pieces that does its work per listener: `listen` starts it (each listener gets a
 * run of its own) and gives the function that cancels that run. After `error`, `done` or the
 * cancel, the listener hears nothing more.
 */
export interface PieceStream<T> {
  listen(observer: PieceObserver<T>): () => void;
}
