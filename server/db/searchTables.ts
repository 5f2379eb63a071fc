/** What a search entry stands for. */
export const SearchKind = { course: 1, category: 2 } as const;
export type SearchKindCode = (typeof SearchKind)[keyof typeof SearchKind];

/**
 * One searchable course or third-level category: its texts normalised for matching (NFKC, lower
 * case), the fields separated by line breaks so a search word, which never holds whitespace,
 * cannot match across two of them.
 */
export interface SearchEntriesTable {
  kind: number;
  item_id: number;
  /** The item's own name, normalised. */
  name_text: string;
  /** Name, category and teacher names, normalised and joined by "\n". */
  search_text: string;
}

/**
 * The single characters and character pairs of each entry's texts: the index that narrows a
 * search to the entries holding every pair of the words before their texts are compared.
 */
export interface SearchGramsTable {
  kind: number;
  gram: string;
  item_id: number;
}

export interface SearchTables {
  search_entries: SearchEntriesTable;
  search_grams: SearchGramsTable;
}
