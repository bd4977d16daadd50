// The screens' phone panel (desk:lan). The frame and waiter checks come first, from the channel
// guards; here follow the schema, the sign-in, the PIN lock and the manager rule. The join code
// and its QR picture go to managers only.
import { toDataURL } from "qrcode";
import type { LanServer, LanStatus } from "./lan-server.js";
import { LAN_DEFAULT_PORT, lanRequestSchema } from "./lan-server.js";

export const LAN_SIGN_IN_FIRST = "Sign in first.";
export const LAN_MANAGER_ONLY = "Manager sign-in required.";
export const LAN_BAD_REQUEST = "Invalid request.";
const QR_WIDTH_PX = 360;

export interface LanChannelReply extends LanStatus {
  qr: string | null;
  manager: boolean;
}

export interface LanChannelDeps {
  server: Pick<LanServer, "start" | "stop" | "newCode" | "revoke" | "status">;
  /** The signed-in person's role, or null when nobody is signed in. */
  role(): string | null;
  /** Refuses while the cashier lock is on. */
  assertOpen(): void;
}

/** A PNG data URL of the text, as a phone's camera reads it. */
export function lanQr(text: string): Promise<string> {
  return toDataURL(text, { type: "image/png", width: QR_WIDTH_PX, margin: 1 });
}

export function createLanChannel(deps: LanChannelDeps): (raw: unknown) => Promise<LanChannelReply> {
  async function run(raw: unknown): Promise<{ status: LanStatus; manager: boolean }> {
    const parsed = lanRequestSchema.safeParse(raw);
    if (!parsed.success) throw new Error(LAN_BAD_REQUEST);
    const role = deps.role();
    if (role === null) throw new Error(LAN_SIGN_IN_FIRST);
    deps.assertOpen();
    const manager = role === "MANAGER";
    const request = parsed.data;
    if (request.action !== "status" && !manager) throw new Error(LAN_MANAGER_ONLY);
    switch (request.action) {
      case "status":
        return { status: deps.server.status(), manager };
      case "start":
        return {
          status: await deps.server.start({ address: request.address, port: LAN_DEFAULT_PORT }),
          manager,
        };
      case "stop":
        return { status: await deps.server.stop(true), manager };
      case "newCode":
        return { status: deps.server.newCode(), manager };
      case "revoke":
        return { status: deps.server.revoke(request.id), manager };
    }
  }

  return async (raw) => {
    const { status, manager } = await run(raw);
    const shown = manager && status.url !== null && status.code !== null;
    return {
      ...status,
      code: manager ? status.code : null,
      qr: shown ? await lanQr(`${status.url}#${status.code}`) : null,
      manager,
    };
  };
}
