import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebImagePicker } from './image_picker';

function setActivation(isActive: boolean | undefined) {
  Object.defineProperty(navigator, 'userActivation', { configurable: true, get: () => (isActive === undefined ? undefined : { isActive }) });
}

afterEach(() => setActivation(undefined));

describe('the browser picture picker', () => {
  it('answers as cancelled at once outside a tap, where the browser refuses the chooser', async () => {
    setActivation(false);
    const click = vi.spyOn(HTMLInputElement.prototype, 'click');
    expect(await new WebImagePicker().pick('gallery')).toBeUndefined();
    expect(click).not.toHaveBeenCalled();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('opens the chooser within a tap, and a cancel there answers nothing', async () => {
    setActivation(true);
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      this.dispatchEvent(new Event('cancel'));
    });
    expect(await new WebImagePicker().pick('camera')).toBeUndefined();
    expect(click).toHaveBeenCalledTimes(1);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});
