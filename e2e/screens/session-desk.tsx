// The App root with one probe screen that offers the session actions, as the top bar will.
import type { ScreenProps } from "../../src/renderer/ui/screen-props.js";
import { AppRoot } from "../../src/renderer/app/app.js";

function SessionProbe({ session }: ScreenProps) {
  return (
    <button type="button" data-testid="sign-out" onClick={() => void session.signOut()}>
      Sign out
    </button>
  );
}

const MOUNTS = Object.freeze({ tables: { component: SessionProbe } });

export function SessionDesk() {
  return <AppRoot mounts={MOUNTS} demo={null} />;
}
