// What the grid hands the search keyboard beside its field: the shared length of a search, the
// results as the keyboard lists them, and the field's box.
export const SEARCH_TEXT_MAX = 80;

export interface SearchResult {
  id: string;
  name: string;
  price: string;
  pick: () => void;
}

export interface KeyboardSearchResultsProps {
  locale: string;
  query: string;
  setQuery: (text: string) => void;
  focused: boolean;
  results: readonly SearchResult[];
  submit: () => void;
  /** The box holding the grid's search field: its toolbar, or the till look's left column. */
  toolbar: HTMLElement | null;
}
