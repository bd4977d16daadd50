// sharp (libvips) loads when a picture is first drawn, not at the till's start: its native library
// and bindings cost about 70 ms that the window does not wait for.
import type Sharp from "sharp";

let loading: Promise<typeof Sharp> | undefined;

export function loadSharp(): Promise<typeof Sharp> {
  return (loading ??= import("sharp").then((module) => module.default));
}
