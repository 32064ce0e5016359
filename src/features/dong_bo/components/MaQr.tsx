import { IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';

/** The dark modules of a QR code as one SVG path, a square of one unit per module. */
function pathOf(data: readonly (readonly boolean[])[]): string {
  const parts: string[] = [];
  data.forEach((row, y) =>
    row.forEach((dark, x) => {
      if (dark) parts.push(`M${x} ${y}h1v1h-1z`);
    }),
  );
  return parts.join('');
}

/**
 * A QR code of `text`, drawn as SVG. The encoder arrives with the first code shown, not with the
 * app: only the owner's phone ever draws one.
 */
export function MaQr({ text, label }: { text: string; label: string }) {
  const [code, setCode] = useState<{ text: string; size: number; path: string } | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let live = true;
    import('uqr').then(
      ({ encode }) => {
        // A quiet zone of four modules, as readers expect around the code.
        const qr = encode(text, { ecc: 'M', border: 4 });
        if (live) setCode({ text, size: qr.size, path: pathOf(qr.data) });
      },
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [text]);
  if (failed) return <p className="wrap-text">Không vẽ được mã QR; hãy dùng mã mời bên dưới.</p>;
  if (code === null || code.text !== text) return <IonSpinner name="crescent" />;
  return (
    <svg
      className="dong-bo-qr"
      role="img"
      aria-label={label}
      data-testid="ma-qr"
      viewBox={`0 0 ${code.size} ${code.size}`}
      shapeRendering="crispEdges"
    >
      <rect width={code.size} height={code.size} fill="#ffffff" />
      <path d={code.path} fill="#000000" />
    </svg>
  );
}
