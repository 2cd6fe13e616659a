/** On the phone a sideways swipe has no browser history to go back in: nothing to do. */
export function keepSidewaysSwipesInApp(): void {}
