import { act } from '@testing-library/react-native';

/**
 * Lets real time pass (inside act) until `check` stops throwing, then returns its value; fails
 * with the last error after `timeoutMs`. For page tests whose replies come from a real server.
 */
export async function until<T>(check: () => T, timeoutMs = 20_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      return check();
    } catch (error) {
      if (Date.now() > deadline) throw error;
    }
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  }
}

/** Lets replies that are already due (and the session check) land, inside act. */
export const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
