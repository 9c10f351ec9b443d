/*
 * Checks how a bundled image becomes marker bytes: the asset is fetched, its bytes go to the
 * platform's image codec with the wanted width, and the codec's answer is returned, with both ends
 * replaced by fakes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '@platform/index';
import { installMemoryServices } from '../../main/app_services';
import { MapUtils } from './maputils';

let p: MemoryPlatform;
let fetchMock: ReturnType<typeof vi.fn<typeof fetch>>;
beforeEach(() => {
  p = installMemoryServices();
  // Builds a new response for each call, since a response body can be read only once.
  fetchMock = vi.fn<typeof fetch>(async () => new Response(new Uint8Array([137, 80, 78, 71])));
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => vi.unstubAllGlobals());

describe('marker bitmaps', () => {
  it('load the bundled asset and scale it to the width asked for', async () => {
    const bytes = await MapUtils.getBytesFromAsset('assets/images/common/site_marker.png', 70);
    expect(fetchMock).toHaveBeenCalledWith('/assets/images/common/site_marker.png');
    // The size is the number of bytes fetched, four here, so the whole body reached the codec.
    expect(p.imageCodec.calls).toEqual([{ size: 4, width: 70 }]);
    expect(bytes).toEqual(new Uint8Array([137, 80, 78, 71]));
  });

  it('give nothing when the image yields no PNG', async () => {
    p.imageCodec.result = null;
    await expect(MapUtils.getBytesFromAsset('assets/images/common/site_marker.png', 50)).resolves.toBeNull();
  });
});
