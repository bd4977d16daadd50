// Every word table of the page, registered once for the word check. A words or screen module
// that brings a table adds its line here.
import { closeUnpaidWords } from "./close-unpaid-words.js";
import { commonWords } from "./common-words.js";
import { errorWordTables } from "./error-words.js";
import { messageTriples } from "./translate.js";
import { registerWordTable, registeredWordTables, tripleTable } from "./word-check.js";

registerWordTable("common", commonWords);
registerWordTable("errors", errorWordTables);
registerWordTable("closeUnpaid", closeUnpaidWords);
registerWordTable("messageTriples", tripleTable(messageTriples));

export const wordTables = registeredWordTables();
