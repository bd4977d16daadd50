// The till's one authenticated PUT: a whole record saved in the cloud with the current sign-in.
// It renews an access token about to run out first, through the identity check, and then sends
// once: no resend after a 401, no clock or Retry-After taken from the answer. It goes to the HTTP
// client itself, so nothing of it passes through the cloud client's log.
import { POS_CAPS, POS_CAPS_HEADER } from "../../common/till-money.js";
import { isRecord } from "../../core/records.js";
import type { SignIn } from "./cloud-auth.js";
import { accessDue, IDENTITY_PATH, INVALID_PATH_MESSAGE } from "./cloud-auth.js";
import { CloudError, SIGN_IN_FIRST_CODE } from "./cloud-error.js";

export const PUT_TIMEOUT_MS = 12_000;
export const PUT_OFFLINE_CODE = "ERR_OFFLINE";

/** What the PUT needs of the cloud client; `Cloud` provides it. */
export interface PutCloud {
  readonly base: unknown;
  session(): SignIn | null;
  authenticated(path: string): Promise<unknown>;
  /** The cloud's own time: a PC clock running behind would otherwise send a dead token. */
  cloudNow(): number;
}

function readJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return {};
  }
}

/** One PUT of a JSON body with the current sign-in; gives the answer's JSON. */
export async function putJson(cloud: PutCloud, path: string, body: unknown): Promise<unknown> {
  const base = cloud.base;
  if (typeof base !== "string" || base === "") throw new Error(PUT_OFFLINE_CODE);
  // A path that does not start at the root could move the call to another host.
  if (!path.startsWith("/")) throw new Error(INVALID_PATH_MESSAGE);
  let record = cloud.session();
  if (record === null) throw new CloudError(401, SIGN_IN_FIRST_CODE);
  if (accessDue(record, cloud.cloudNow())) {
    await cloud.authenticated(IDENTITY_PATH);
    record = cloud.session();
    if (record === null) throw new CloudError(401, SIGN_IN_FIRST_CODE);
  }
  const response = await fetch(`${base}${path}`, {
    method: "PUT",
    headers: {
      "Content-Type": "application/json",
      [POS_CAPS_HEADER]: POS_CAPS,
      authorization: `Bearer ${record.accessToken}`,
      "x-installation-id": record.installationId,
      "x-restaurant-id": record.restaurantId,
    },
    body: JSON.stringify(body),
    redirect: "error",
    signal: AbortSignal.timeout(PUT_TIMEOUT_MS),
  });
  const answer = readJson(await response.text());
  if (response.status < 200 || response.status > 299) {
    const code =
      isRecord(answer) && typeof answer.error === "string"
        ? answer.error
        : `Request failed (${response.status})`;
    throw new CloudError(response.status, code, answer);
  }
  return answer;
}
