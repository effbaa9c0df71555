import { describe, expect, it } from 'vitest';
import { createWebImagePicker } from './image_picker_web.ts';

/** The chooser the picker opened, answered as the user would. */
function openChooser(source: 'camera' | 'gallery') {
  const opened: HTMLInputElement[] = [];
  document.addEventListener('click', (event) => opened.push(event.target as HTMLInputElement), {
    once: true,
  });
  const picked = createWebImagePicker(document).pickImage(source);
  const input = opened[0] as HTMLInputElement;
  return { picked, input };
}

describe('web image picker', () => {
  it.each([
    ['gallery', null],
    ['camera', 'environment'],
  ] as const)('opens a picture chooser for the %s (capture %s)', async (source, capture) => {
    const { picked, input } = openChooser(source);
    expect([input.type, input.accept, input.getAttribute('capture')]).toEqual([
      'file',
      'image/*',
      capture,
    ]);
    const file = new File(['x'], 'photo.png', { type: 'image/png' });
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    await expect(picked).resolves.toBe(file);
    expect(input.isConnected).toBe(false);
  });

  it('gives null when the chooser is cancelled', async () => {
    const { picked, input } = openChooser('gallery');
    input.dispatchEvent(new Event('cancel'));
    await expect(picked).resolves.toBeNull();
    expect(input.isConnected).toBe(false);
  });
});
