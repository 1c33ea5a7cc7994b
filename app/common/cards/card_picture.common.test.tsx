/*
 * Checks which of the two stacked images is visible as the network picture loads, fails, is absent
 * or changes address. The load and error events are fired by hand, and visibility is read from the
 * inline opacity.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render } from '@testing-library/react';
import { CardPicture } from './card_picture.common';

/**
 * Call it again after each event: the network picture is removed when it fails, so an element
 * found earlier may no longer be in the document.
 */
const parts = (container: HTMLElement) => ({
  placeholder: container.querySelector<HTMLImageElement>('img[data-placeholder]')!,
  picture: container.querySelector<HTMLImageElement>('img:not([data-placeholder])'),
});

describe('CardPicture', () => {
  it('a loaded picture fades in and the placeholder out, so none of it shows around a contained picture', () => {
    const { container } = render(<CardPicture src="https://img.example/sheet.jpg" placeholder="bg.svg" fit="contain" />);
    let { placeholder, picture } = parts(container);
    expect([placeholder.style.opacity, picture!.style.opacity]).toEqual(['1', '0']);
    expect(picture!.style.objectFit).toBe('contain');
    expect(placeholder.style.objectFit).toBe('contain');
    fireEvent.load(picture!);
    ({ placeholder, picture } = parts(container));
    expect([placeholder.style.opacity, picture!.style.opacity]).toEqual(['0', '1']);
  });

  it.each([
    ['a picture that fails', 'https://img.example/gone.jpg', true],
    ['no address', '', false],
  ])('%s keeps the placeholder', (_case, src, fails) => {
    const { container } = render(<CardPicture src={src} placeholder="bg.svg" />);
    // With an empty address no network image is rendered, so there is nothing to fire the event
    // on.
    if (fails) fireEvent.error(parts(container).picture!);
    const { placeholder, picture } = parts(container);
    expect(picture).toBeNull();
    expect(placeholder.style.opacity).toBe('1');
  });

  it('a new address shows the placeholder again until it has loaded', () => {
    const { container, rerender } = render(<CardPicture src="a.jpg" placeholder="bg.svg" />);
    fireEvent.load(parts(container).picture!);
    rerender(<CardPicture src="b.jpg" placeholder="bg.svg" />);
    // The component remembers the address that loaded, "a.jpg", which does not match "b.jpg"; the
    // new picture therefore starts hidden.
    expect(parts(container).placeholder.style.opacity).toBe('1');
  });
});
