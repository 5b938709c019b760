/** How many items a group holds. */
export const GROUP_SIZE = 10

/**
 * What draws a group again besides a change of its items: `items`, nothing
 * else; `items-and-end`, also becoming or no longer being the last group (for
 * items that look different at the list's end).
 */
export type GroupedListRedraw = 'items' | 'items-and-end'

export function groupsOf<T>(items: readonly T[], size: number): T[][] {
  const groups: T[][] = []
  for (let i = 0; i < items.length; i += size) groups.push(items.slice(i, i + size))
  return groups
}
