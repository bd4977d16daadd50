// The shop workspace as the App root mounts it: the desk state, and the till state read again.
import type { ScreenProps } from "../ui/screen-props.js";
import { ShopWorkspace } from "./shop-workspace.js";

export function ShopScreen({ desk, refreshState }: ScreenProps) {
  return <ShopWorkspace state={desk} onChanged={refreshState} />;
}
