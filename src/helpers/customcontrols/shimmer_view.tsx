import { useId, type ReactNode } from 'react';

// A still gradient from (-1, -0.3) to (1, 0.3) of the child's box: x 0 → 1, y 0.35 → 0.65.
const GRADIENT_SVG =
  "data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 1 1' preserveAspectRatio='none'%3E" +
  "%3ClinearGradient id='g' gradientUnits='userSpaceOnUse' x1='0' y1='0.35' x2='1' y2='0.65'%3E" +
  "%3Cstop offset='0.1' stop-color='%23EBEBF4'/%3E%3Cstop offset='0.3' stop-color='%23F4F4F4'/%3E" +
  "%3Cstop offset='0.4' stop-color='%23EBEBF4'/%3E%3C/linearGradient%3E" +
  "%3Crect width='1' height='1' fill='url(%23g)'/%3E%3C/svg%3E";

export type ShimmerLoadingProps = { readonly isLoading: boolean; readonly child: ReactNode };

/**
 * While loading, paints the child through a fixed grey gradient wherever the child paints (a
 * still silhouette of it); otherwise shows the child unchanged.
 */
export function ShimmerLoading({ isLoading, child }: ShimmerLoadingProps) {
  const id = useId().replace(/:/g, '');
  if (!isLoading) return <>{child}</>;
  const filterId = `shimmer-${id}`;
  return (
    <div aria-busy="true" style={{ position: 'relative' }}>
      <svg width="0" height="0" style={{ position: 'absolute' }} aria-hidden="true" focusable="false">
        <filter
          id={filterId}
          x="0"
          y="0"
          width="1"
          height="1"
          filterUnits="objectBoundingBox"
          primitiveUnits="objectBoundingBox"
          colorInterpolationFilters="sRGB"
        >
          <feImage
            href={GRADIENT_SVG}
            x="0"
            y="0"
            width="1"
            height="1"
            preserveAspectRatio="none"
            result="g"
          />
          {/* source-atop: the gradient where the child is opaque, the child's coverage kept */}
          <feComposite in="g" in2="SourceAlpha" operator="in" />
        </filter>
      </svg>
      <div style={{ filter: `url(#${filterId})`, pointerEvents: 'none' }} inert>
        {child}
      </div>
    </div>
  );
}
