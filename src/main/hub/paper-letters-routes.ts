// The Printers card's letters requests: handed to the letters tester on the money lane, and the
// picture page's warmth decided again after each, whatever its outcome.
import type { LettersRequest, LettersTester } from "../printing/letters-test.js";
import type { ActionRoute } from "./request-dispatch.js";
import { route } from "./request-dispatch.js";

export interface PaperLettersRoutesDeps {
  tester: Pick<LettersTester, "handle">;
  paperWarmth: () => void;
}

export function createPaperLettersRoutes(deps: PaperLettersRoutesDeps): ActionRoute[] {
  const run = async (request: LettersRequest) => {
    try {
      return await deps.tester.handle(request);
    } finally {
      deps.paperWarmth();
    }
  };
  return [
    route("paperLetters", "money", run),
    route("testLetters", "money", run),
    route("answerLetters", "money", run),
    route("useLatin", "money", run),
    route("paperLettersHintSeen", "money", run),
  ];
}
