/*
 * Plays the browser's part for the picture picker: a test starts a pick, finds the hidden input in
 * the page, fires an event on it and then awaits the promise.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fileInputPicturePicker } from './file_input_picker.ts';

function openedInput(): HTMLInputElement {
  const input = document.body.querySelector('input[type="file"]');
  expect(input).not.toBeNull();
  return input as HTMLInputElement;
}

// A failed test may leave its input behind, and `querySelector` would hand that older one to the
// next test.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('file-input picture picker', () => {
  it('offers the four picture formats and gives the picked file as it is, then removes the input', async () => {
    const picking = fileInputPicturePicker.pickImage();
    // The picker appends its input synchronously, so it can be found before the promise is
    // awaited.
    const input = openedInput();
    expect(input.accept).toBe('image/png,image/jpeg,image/webp,image/gif');
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    // `files` accepts only a FileList, so an own property on this input shadows the inherited
    // accessor and lets a plain array stand in.
    Object.defineProperty(input, 'files', { value: [new File([bytes], 'logo.png', { type: 'image/png' })] });
    input.dispatchEvent(new Event('change'));
    const picked = await picking;
    expect(picked?.name).toBe('logo.png');
    expect(picked?.mimeType).toBe('image/png');
    expect([...picked!.bytes]).toEqual([...bytes]);
    expect(document.body.querySelector('input')).toBeNull();
  });

  it.each([
    ['cancelled', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    [
      'changed with no file',
      (input: HTMLInputElement) => {
        Object.defineProperty(input, 'files', { value: [] });
        input.dispatchEvent(new Event('change'));
      },
    ],
  ])('gives null when %s', async (_what, act) => {
    const picking = fileInputPicturePicker.pickImage();
    act(openedInput());
    await expect(picking).resolves.toBeNull();
    expect(document.body.querySelector('input')).toBeNull();
  });
});
