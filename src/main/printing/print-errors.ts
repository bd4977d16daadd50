export type PrintErrorScope = "printer" | "ticket";

/**
 * The one failure of every print transport. `uncertain` is true when bytes may have reached the
 * printer; `scope` "ticket" means this document itself was refused, so sending it again would
 * only repeat the refusal.
 */
export class PrintSendError extends Error {
  readonly uncertain: boolean;
  readonly scope: PrintErrorScope;

  constructor(message: string, uncertain: boolean, scope: PrintErrorScope = "printer") {
    super(message);
    this.name = "PrintSendError";
    this.uncertain = uncertain;
    this.scope = scope;
  }
}
