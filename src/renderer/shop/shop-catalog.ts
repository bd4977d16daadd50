// The shop's product list, shared by the checkout and the stock on hand: read 250 ms after the
// search text settles, only the newest read's answer counting; a first page replaces the list and
// a further page is appended.
import { useCallback, useEffect, useRef, useState } from "react";
import type { RetailProduct } from "../../core/shop-commands.js";
import { cleanBridgeError, deskRequest } from "../ui/desk-request.js";
import { catalogPage } from "./shop-rules.js";

export const SHOP_SEARCH_MAX_CHARS = 160;
export const CATALOG_READ_DELAY_MS = 250;

export interface ShopCatalog {
  products: RetailProduct[];
  /**
   * Null means there is no further page to ask for, and also stands before the first answer
   * arrives.
   */
  nextCursor: string | null;
  search: string;
  setSearch: (text: string) => void;
  /** Reads a page; null when a newer read overtook it. */
  read: (text: string, cursor: string | null, exact?: boolean) => Promise<RetailProduct[] | null>;
  readFirstPage: () => Promise<void>;
  readNextPage: () => Promise<void>;
}

/**
 * `setError` must keep its identity between draws: it is a dependency of the delayed read, so a
 * new function each draw would restart the timer and read again after every answer.
 */
export function useShopCatalog(setError: (text: string) => void, failed: string): ShopCatalog {
  const [products, setProducts] = useState<RetailProduct[]>([]);
  const [nextCursor, setNextCursor] = useState<string | null>(null);
  const [search, setSearchText] = useState("");
  const generation = useRef(0);
  const latest = useRef({ search, nextCursor });
  // Refreshed on every draw, so the page callbacks see the current text and cursor without being
  // rebuilt.
  latest.current = { search, nextCursor };

  const read = useCallback(async (text: string, cursor: string | null, exact = false) => {
    // Each read takes the next number. If read 1 answers after read 2 has started, 1 no longer
    // equals 2 and its answer is dropped.
    const ticket = ++generation.current;
    let answer: unknown;
    try {
      answer = await deskRequest({
        action: "retailCatalog",
        search: text.slice(0, SHOP_SEARCH_MAX_CHARS),
        ...(cursor === null ? {} : { cursor }),
        ...(exact ? { exact: true } : {}),
      });
    } catch (failure) {
      // An overtaken read's failure is dropped too; only the newest one reaches the caller.
      if (ticket !== generation.current) return null;
      throw failure;
    }
    if (ticket !== generation.current) return null;
    const page = catalogPage(answer);
    setProducts((shown) => (cursor === null ? page.products : [...shown, ...page.products]));
    setNextCursor(page.nextCursor);
    return page.products;
  }, []);

  useEffect(() => {
    const timer = setTimeout(() => {
      read(search, null).catch((failure: unknown) => setError(cleanBridgeError(failure) || failed));
    }, CATALOG_READ_DELAY_MS);
    // This stops a read still waiting; one already sent is left to the ticket check.
    return () => clearTimeout(timer);
  }, [search, read, setError, failed]);

  const setSearch = useCallback(
    (text: string) => setSearchText(text.slice(0, SHOP_SEARCH_MAX_CHARS)),
    [],
  );
  const readFirstPage = useCallback(async () => {
    await read(latest.current.search, null);
  }, [read]);
  const readNextPage = useCallback(async () => {
    const { search: text, nextCursor: cursor } = latest.current;
    // Two quick calls with the same cursor append its page once, as the second overtakes the
    // first. Failures reject to the caller.
    if (cursor !== null) await read(text, cursor);
  }, [read]);

  return { products, nextCursor, search, setSearch, read, readFirstPage, readNextPage };
}
