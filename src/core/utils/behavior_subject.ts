/** Something that can be listened to; `subscribe` gives the function that ends the listening. */
export interface Stream<T> {
  subscribe(listener: (value: T) => void): () => void;
}

/** A stream that always holds a current value; a new listener gets it at once. */
export interface ValueStream<T> extends Stream<T> {
  readonly value: T;
}

/** A value that can be listened to: every listener gets the latest value at once, then each new one. */
export class BehaviorSubject<T> implements ValueStream<T> {
  private current: T;
  private readonly listeners = new Set<(value: T) => void>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  next(value: T): void {
    this.current = value;
    for (const listener of [...this.listeners]) listener(value);
  }

  subscribe(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    listener(this.current);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** A stream of events without a current value. */
export class EventSubject<T> implements Stream<T> {
  private readonly listeners = new Set<(value: T) => void>();

  emit(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }

  subscribe(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/** `source` without repeated equal values (compared with ===). */
export function distinct<T>(source: Stream<T>): Stream<T> {
  return {
    subscribe(listener) {
      let seen = false;
      let last: T | undefined;
      return source.subscribe((value) => {
        if (seen && value === last) return;
        seen = true;
        last = value;
        listener(value);
      });
    },
  };
}
