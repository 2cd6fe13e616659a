/** Where a view lies in the window, top edge and height. */
export interface WindowFrame {
  y: number;
  height: number;
}

type MeasureCallback = (x: number, y: number, width: number, height: number) => void;

// The test renderer's views share these mocked native methods (react-native's jest preset).
const nativeMethods = jest.requireActual<{ default: { measureInWindow: jest.Mock } }>('@react-native/jest-preset/jest/MockNativeMethods')
  .default;

/**
 * Makes the views whose test ids are in `frames` report that place when measured in the window,
 * until {@link forgetWindowFrames}; other views never answer, as without it.
 */
export function placeInWindow(frames: Record<string, WindowFrame>): void {
  nativeMethods.measureInWindow.mockImplementation(function (this: { props: { testID?: string } }, callback: MeasureCallback) {
    const frame = frames[this.props.testID ?? ''];
    if (frame !== undefined) callback(0, frame.y, 390, frame.height);
  });
}

export function forgetWindowFrames(): void {
  nativeMethods.measureInWindow.mockReset();
}
