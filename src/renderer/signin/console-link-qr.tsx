// Shown to a person who typed an e-mail: the console's address, as words and as a QR code for
// their phone.
import { toString as qrToString } from "qrcode";
import { useEffect, useState } from "react";
import { useLocale } from "../words/locale-provider.js";

export function ConsoleLinkQr({ url }: { url: string }) {
  const words = useLocale().signin;
  const [picture, setPicture] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    setPicture(null);
    qrToString(url, { type: "svg", margin: 1, errorCorrectionLevel: "M" }).then(
      (svg) => {
        if (live) setPicture(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [url]);
  return (
    <div className="console-link" role="alert">
      <p>{words.consoleEmail}</p>
      {picture !== null && <img src={picture} alt={url} data-console-qr={url} />}
    </div>
  );
}
