// The page's view of the bridge object that the till process puts on the window before the
// page's own code runs. The page reaches the till through this object alone.

export interface DeskBranding {
  restaurantName: string;
  logoUrl: string | null;
}

export type DeskCall = (request: unknown) => Promise<unknown>;
export type DeskSubscription = (listener: (payload: unknown) => void) => () => void;

export interface DeskBridge {
  readonly branding: DeskBranding | null;
  readonly siteRequest: DeskCall;
  readonly lan: DeskCall;
  readonly request: DeskCall;
  readonly studio: DeskCall;
  readonly stations: DeskCall;
  readonly display: DeskCall;
  readonly onDisplay: DeskSubscription;
  readonly menu: DeskCall;
  readonly service: DeskCall;
  readonly stock: DeskCall;
  readonly floor: DeskCall;
  readonly bill: DeskCall;
  readonly customers: DeskCall;
  readonly help: DeskCall;
  readonly fiscal: DeskCall;
  readonly loyalty: DeskCall;
  readonly orders: DeskCall;
  readonly onOrders: DeskSubscription;
  readonly cards: DeskCall;
  readonly onCardEvent: DeskSubscription;
  readonly staff: DeskCall;
  readonly update: DeskCall;
  readonly onUpdate: DeskSubscription;
  readonly kitchenPack: DeskCall;
  readonly clocks: DeskCall;
  readonly onClocks: DeskSubscription;
}

declare global {
  interface Window {
    readonly tovaryl?: DeskBridge;
  }
}

/** The bridge object, or null when the page runs outside the till window. */
export function deskBridge(): DeskBridge | null {
  return window.tovaryl ?? null;
}
