// The room counts of the quick filters and the filter screen: a negative count means any.

export const decreaseCount = (count: number): number => (count <= 0 ? -1 : count - 1);
export const increaseCount = (count: number): number => count + 1;
export const countText = (count: number): string => (count < 0 ? 'Tous' : String(count));
