/** The list a catalogue answer carries in `data`; anything else reads as an empty list. */
export function listOf<T>(data: readonly T[] | null | undefined): T[] {
  return Array.isArray(data) ? [...data] : [];
}
