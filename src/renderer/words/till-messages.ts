// The till process's own sentences with their words. Each English text is the exact sentence the
// till says, character for character, because the screens translate by exact match.
// The whole table joins each module's sentences, in this order: a later one wins.
import type { MessageTriple } from "./message-triple.js";
import { backupMessages } from "./till-messages-backup.js";
import {
  cloudNotFoundMessages,
  cloudServiceMessages,
  cloudSignInMessages,
  tillClockMessages,
} from "./till-messages-cloud.js";
import { featureChannelMessages, requestHubMessages } from "./till-messages-hub.js";
import { localServiceJoinMessages, phoneJoinMessages } from "./till-messages-network.js";
import { pendingRequestMessages } from "./till-messages-pending.js";
import { printerTransportMessages, receiptMessages } from "./till-messages-print.js";
import {
  counterTenderMessages,
  counterUploadMessages,
  draftMessages,
  saleReviewMessages,
} from "./till-messages-sales.js";
import { tableBillPrintMessages, tableOutboxMessages } from "./till-messages-tables.js";

export const tillMessages: readonly MessageTriple[] = Object.freeze([
  ...localServiceJoinMessages,
  ...tableOutboxMessages,
  ...tillClockMessages,
  ...requestHubMessages,
  ...cloudSignInMessages,
  ...draftMessages,
  ...counterUploadMessages,
  ...featureChannelMessages,
  ...saleReviewMessages,
  ...pendingRequestMessages,
  ...cloudServiceMessages,
  ...receiptMessages,
  ...printerTransportMessages,
  ...counterTenderMessages,
  ...phoneJoinMessages,
  ...cloudNotFoundMessages,
  ...backupMessages,
  ...tableBillPrintMessages,
]);
