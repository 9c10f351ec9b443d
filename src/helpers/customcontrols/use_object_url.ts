import { useEffect, useState } from 'react';

/**
 * An object address for a picture held in memory while the component shows it; none before its
 * first commit. The address is made by the effect and revoked by its clean-up, so strict mode's
 * second run makes a fresh one instead of showing a revoked address.
 */
export function useObjectUrl(blob: Blob): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    const made = URL.createObjectURL(blob);
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [blob]);
  return url;
}
