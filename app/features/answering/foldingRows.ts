/** A row of a two-level list that opens in place. */
export interface FoldingRow {
  Id: number;
  IsShow: boolean;
}

/**
 * Opens or closes rows matched by `Id` (so a row listed twice opens in both places): child 0
 * toggles the row itself, any other child id toggles that child and leaves the row as it is.
 */
export function toggleRows<T extends FoldingRow>(rows: readonly T[], rowId: number, childId: number, childrenOf: (row: T) => readonly FoldingRow[]): void {
  for (const row of rows) {
    if (row.Id !== rowId) continue;
    if (childId === 0) row.IsShow = !row.IsShow;
    for (const child of childrenOf(row)) if (child.Id === childId) child.IsShow = !child.IsShow;
  }
}
