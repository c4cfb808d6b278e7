// Cuts a growing list into blocks of a fixed size. A full block is the same array from one
// cut to the next, so a view drawn per block redraws only the last one when the list grows.
export function blockCutter<T>(size: number): (items: readonly T[]) => ReadonlyArray<readonly T[]> {
  const full: T[][] = [];
  return (items) => {
    // The list only grows; should it ever be replaced, the blocks are cut afresh.
    if (full.length * size > items.length || (full.length > 0 && full[0]![0] !== items[0])) full.length = 0;
    while ((full.length + 1) * size <= items.length) full.push(items.slice(full.length * size, (full.length + 1) * size));
    const rest = items.slice(full.length * size);
    return rest.length > 0 ? [...full, rest] : [...full];
  };
}
