/**
 * The console reads its choice fields (selects, radios, check boxes) through these instead of
 * `v-model`: Vue's model directives for those fields are code the student app never uses, and as
 * both pages share one Vue chunk, using them here would grow the app's first screen.
 */
export function selectedNumber(event: Event): number {
  return Number((event.target as HTMLSelectElement).value);
}

export function isChecked(event: Event): boolean {
  return (event.target as HTMLInputElement).checked;
}

/** The chosen ids after one check box of a list was ticked or cleared, the others kept in their order. */
export function toggledId(chosen: number[], id: number, on: boolean): number[] {
  const others = chosen.filter((other) => other !== id);
  return on ? [...others, id] : others;
}

/** The value of the select box an event came from. */
export function selectedText(event: Event): string {
  return (event.target as HTMLSelectElement).value;
}
