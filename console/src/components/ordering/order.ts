/** The list with the item at `from` moved to `to` (both clamped to the list); a new list, the old one kept. */
export function moveItem<T>(list: readonly T[], from: number, to: number): T[] {
  const moved = [...list];
  if (from < 0 || from >= list.length) return moved;
  const target = Math.max(0, Math.min(list.length - 1, to));
  const [item] = moved.splice(from, 1);
  moved.splice(target, 0, item);
  return moved;
}
