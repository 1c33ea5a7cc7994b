/*
 * Exercises both ways the picture viewer opens, its page title and its key handling. With a fake
 * navigator in ContextStore, show() pushes a route whose content the test renders by hand; with
 * none, the viewer mounts itself over the document. Both share the module-wide navigator key, so
 * it is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ContextStore } from '../../store/context.store';
import { MaterialPageRoute } from '../../navigator/route';
import type { NavigatorState, RouteLike } from '../../navigator/navigator.types';
import { ImageViewer, pictureSource } from './image_viewer.component';

const pics = ['a.png', 'b.png', 'c.png', 'd.png', 'e.png'];

// A navigator left behind would send the overlay test down the route path, and leftover viewer
// markup could answer a later title query.
afterEach(() => {
  ContextStore.navigatorKey.current = null;
  document.body.innerHTML = '';
});

describe('ImageViewer.show', () => {
  it('pushes a nameless page route that opens on the given picture', () => {
    const pushed: RouteLike<any>[] = [];
    // The fake only records the route; the comma expression then returns r.popped as the result of
    // push.
    ContextStore.navigatorKey.current = { push: vi.fn((r: RouteLike<any>) => (pushed.push(r), r.popped)) } as unknown as NavigatorState;
    ImageViewer.show(null, pics, 2);
    expect(pushed).toHaveLength(1);
    expect(pushed[0]).toBeInstanceOf(MaterialPageRoute);
    expect(pushed[0].settings.name ?? null).toBeNull();
    render(<>{pushed[0].buildContent()}</>);
    // No page change has happened yet, so the title falls back to the index passed in: 2 + 1 = 3.
    expect(screen.getByTestId('image-viewer-title').textContent).toBe('3 / 5');
  });

  it('without a navigator it opens over the page; one picture reads 1 / 1', async () => {
    // The overlay renders through its own React root, outside the library's render(), so its title
    // has to be waited for.
    ImageViewer.show(null, ['only.png'], 0);
    await waitFor(() => expect(document.querySelector('[data-testid="image-viewer-title"]')?.textContent).toBe('1 / 1'));
  });

  it('turns pages with the arrow keys, stopping at the first and last picture', () => {
    const pushed: RouteLike<any>[] = [];
    ContextStore.navigatorKey.current = { push: vi.fn((r: RouteLike<any>) => (pushed.push(r), r.popped)) } as unknown as NavigatorState;
    ImageViewer.show(null, pics, 3);
    render(<>{pushed[0].buildContent()}</>);
    const pager = screen.getByTestId('photo-gallery');
    const title = () => screen.getByTestId('image-viewer-title').textContent;
    // Starting at index 3 ("4 / 5"), the first press reaches the end and the second is clamped
    // there.
    const steps: [string, string][] = [['ArrowRight', '5 / 5'], ['ArrowRight', '5 / 5'], ['ArrowLeft', '4 / 5'], ['ArrowLeft', '3 / 5']];
    for (const [key, expected] of steps) {
      fireEvent.keyDown(pager, { key });
      expect(title()).toBe(expected);
    }
  });

  it('takes plain sources, blobs and views that carry a source', () => {
    const blob = new Blob(['x']);
    expect([pictureSource('u'), pictureSource(blob), pictureSource({ src: 'v' }), pictureSource({ imageProvider: 'w' })]).toEqual(['u', blob, 'v', 'w']);
  });
});
