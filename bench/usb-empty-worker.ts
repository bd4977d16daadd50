// The bare baseline of the USB bench: a worker that loads nothing and answers its one message.
process.once("message", () => {
  process.send?.({ ok: true }, undefined, undefined, () => process.exit(0));
});
