// The till's page entry: its window always has `tovaryl`; without it the page shows its crash card.
import { startPage } from "./app/page-start.js";

startPage({ demo: null });
