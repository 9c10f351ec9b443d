/*
 * Mounts a navigator with an account route, opens the cropper over it and checks the screen from
 * opening to cancel. It calls the view module's openImageCropper directly, so no lazy loading is
 * involved, and follows the outcome through the promise that call returns.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { installMemoryServices } from '../../../main/app_services';
import { MemoryImagePicker } from '@platform/imagepicker/memory';
import { AppNavigator } from '@toolkit/navigation/navigator';
import { NavigatorHost } from '@toolkit/navigation/navigator_host';
import { PROFILE_PICTURE_CROPPER } from '../cropper_settings';
import { openImageCropper } from './image_cropper_view';

function mount() {
  installMemoryServices();
  const nav = new AppNavigator();
  nav.push({ name: 'account', build: () => <p>account</p> });
  render(<NavigatorHost navigator={nav} />);
  return nav;
}

describe('the cropper screen', () => {
  it('shows the picture under the purple "Cropper" toolbar; done waits for an area; back leaves with none', async () => {
    const nav = mount();
    // Starts as a value the promise cannot yield, so the null seen later proves that it settled.
    let result: unknown = 'open';
    act(() => {
      void openImageCropper(nav, MemoryImagePicker.imageOfSize(64), PROFILE_PICTURE_CROPPER).then(
        (r) => (result = r),
      );
    });
    const screenEl = await screen.findByRole('region', { name: 'Cropper' });
    expect(screen.getByRole('heading', { name: 'Cropper' })).toBeInTheDocument();
    expect(screenEl.querySelector('header')).toHaveStyle({ background: 'rgb(106, 76, 189)' });
    expect(screenEl.querySelector('img')).toHaveAttribute('src', expect.stringMatching(/^blob:/));
    expect(screen.getByRole('button', { name: 'Done' })).toBeDisabled();

    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // Popping the route settles the promise; this empty act lets its callback and the re-render
    // run before the checks.
    await act(async () => {});
    expect(result).toBeNull();
    expect(nav.routes.map((r) => r.name)).toEqual(['account']);
  });
});
