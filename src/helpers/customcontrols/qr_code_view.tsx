import { useMemo } from 'react';
import QRCode from 'qrcode';

// The one module that draws QR codes. The code is drawn as an SVG path from the library's module
// matrix (no picture URL, no canvas), so it stays sharp at every scale.

export type QrCodeViewProps = {
  /** What the code holds. */
  readonly data: string;
  /** Width and height in CSS pixels. */
  readonly size: number;
  /** A picture drawn in the middle, as wide as this share of the code (0.2 for the club logo). */
  readonly embeddedImage?: { readonly src: string; readonly scale: number };
  readonly label?: string;
  readonly testId?: string;
};

/** The dark modules of a code as one path, in module units, with a quiet zone of `margin`. */
export function qrCodePath(data: string, margin = 2): { path: string; extent: number } {
  const { modules } = QRCode.create(data, { errorCorrectionLevel: 'M' });
  const n = modules.size;
  let path = '';
  for (let row = 0; row < n; row++) {
    for (let col = 0; col < n; col++) {
      if (modules.get(row, col)) path += `M${col + margin} ${row + margin}h1v1h-1z`;
    }
  }
  return { path, extent: n + 2 * margin };
}

/** A QR code at error-correction level M, black on white, with an optional picture in the middle. */
export function QrCodeView({ data, size, embeddedImage, label, testId }: QrCodeViewProps) {
  const code = useMemo(() => qrCodePath(data), [data]);
  const logo = embeddedImage ? size * embeddedImage.scale : 0;
  return (
    <div
      role="img"
      aria-label={label}
      data-testid={testId}
      data-qr-text={data}
      style={{ position: 'relative', width: size, height: size, background: '#fff', flex: 'none' }}
    >
      <svg
        width={size}
        height={size}
        viewBox={`0 0 ${code.extent} ${code.extent}`}
        shapeRendering="crispEdges"
        aria-hidden="true"
      >
        <rect width={code.extent} height={code.extent} fill="#fff" />
        <path d={code.path} fill="#000" />
      </svg>
      {embeddedImage && (
        <img
          src={embeddedImage.src}
          alt=""
          style={{
            position: 'absolute',
            left: (size - logo) / 2,
            top: (size - logo) / 2,
            width: logo,
            height: logo,
            objectFit: 'contain',
            background: '#fff',
            borderRadius: 4,
          }}
        />
      )}
    </div>
  );
}
