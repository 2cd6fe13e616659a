// Stands in for the navigation module in page tests (`jest.mock('@/navigation/navigation')`):
// every move is recorded and nothing navigates.
export const go = jest.fn();
export const push = jest.fn();
export const pop = jest.fn();
export const replace = jest.fn();
export const canPop = () => false;
/** Every page can draw at once in page tests. */
export const whenPageCanDraw = jest.fn((_path: string, navigate: () => void) => navigate());
