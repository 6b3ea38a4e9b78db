import QRCode from 'qrcode';
import { useEffect, useState } from 'react';
import { translate } from '../shell/language';

/** The payment link as a QR code the customer scans, drawn in the page as an image: nothing is fetched. */
export function UpiQr({ link }: { link: string }) {
  const [drawn, setDrawn] = useState<{ link: string; src: string } | null>(null);

  useEffect(() => {
    let current = true;
    QRCode.toString(link, { type: 'svg', errorCorrectionLevel: 'M', margin: 4 }).then(
      (svg) => {
        if (current) setDrawn({ link, src: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}` });
      },
      (error: unknown) => console.error('could not draw the UPI code:', error),
    );
    return () => {
      current = false;
    };
  }, [link]);

  // A code drawn for an earlier amount must never stand beside the new one.
  if (drawn === null || drawn.link !== link) return null;
  const caption = translate('Scan to pay with UPI');
  return (
    <figure className="rv-display-qr">
      <img src={drawn.src} alt={caption} />
      <figcaption aria-hidden="true">{caption}</figcaption>
    </figure>
  );
}
