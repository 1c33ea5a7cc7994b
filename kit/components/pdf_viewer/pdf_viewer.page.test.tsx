/*
 * Runs the PDF page against a replaced pdfjs-dist, so no real document is parsed and each test
 * decides when a reading succeeds. `open` mounts the page and then publishes a stored file's path;
 * the page's `getDocument` call leaves a handle in `pdf.tasks`, through which a test resolves the
 * document. Rejections that nobody handles are collected during each test, because a reading cut
 * short by leaving must not surface as one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { BlocProvider } from '../../blocs/bloc_provider';
import { PDFViewerBloc } from '../../blocs/pdf_viewer.bloc';
import { setFileBackendForTest } from '@plugins/file_area/temp_store';
import { FsEntry } from '../../util/util';
import { PDFViewer } from './pdf_viewer.page';

/**
 * Hoisted because Vitest moves `vi.mock` calls above the imports, and the factory below needs this
 * list to exist by then.
 */
const pdf = vi.hoisted(() => ({ tasks: [] as Array<{ destroy: ReturnType<typeof vi.fn>; resolve: (d: unknown) => void; reject: (e: unknown) => void }> }));

vi.mock('pdfjs-dist/build/pdf.worker.min.mjs?url', () => ({ default: 'pdf.worker.js' }));
vi.mock('pdfjs-dist', () => ({
  GlobalWorkerOptions: {},
  getDocument: () => {
    let resolve!: (d: unknown) => void;
    let reject!: (e: unknown) => void;
    const promise = new Promise((res, rej) => {
      resolve = res;
      reject = rej;
    });
    const task = {
      promise,
      destroy: vi.fn(async () => {
        // Ends a pending reading with an error; once `resolve` has run, the promise ignores this,
        // so the opened case sees no rejection.
        reject(new Error('Worker was destroyed'));
      }),
    };
    pdf.tasks.push({ destroy: task.destroy, resolve, reject });
    return task;
  },
}));

const page = {
  getViewport: ({ scale }: { scale: number }) => ({ width: 600 * scale, height: 800 * scale }),
  render: () => ({ promise: Promise.resolve(), cancel: () => undefined }),
};
const doc = { numPages: 2, getPage: async () => page };

/**
 * Several timer turns are needed because the file read, the two dynamic imports and the page
 * lookups each continue asynchronously.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await act(async () => new Promise((r) => setTimeout(r, 0)));
}

const unhandled: unknown[] = [];
const onUnhandled = (e: unknown) => unhandled.push(e);

beforeEach(async () => {
  pdf.tasks.length = 0;
  unhandled.length = 0;
  process.on('unhandledRejection', onUnhandled);
  setFileBackendForTest();
  await new FsEntry('documents/agreement.pdf').write(new Uint8Array([37, 80, 68, 70]));
});
afterEach(() => {
  cleanup();
  process.off('unhandledRejection', onUnhandled);
});

function open() {
  const bloc = new PDFViewerBloc({ title: '《隐私协议》', url: 'https://oss.example/agreement.pdf' });
  const view = render(
    <BlocProvider bloc={bloc}>
      <PDFViewer />
    </BlocProvider>,
  );
  act(() => bloc.path.next('documents/agreement.pdf'));
  return view;
}

describe('PDF viewer page', () => {
  it('shows one page view per document page under the title', async () => {
    open();
    await settle();
    pdf.tasks[0].resolve(doc);
    await settle();
    expect(screen.getByText('《隐私协议》')).toBeTruthy();
    expect(screen.getAllByRole('img', { name: /第 \d 页/ })).toHaveLength(2);
  });

  it.each([
    ['after the document has opened', true],
    ['while the document is still being read', false],
  ])('leaving %s ends the reading and its worker, without a reported failure', async (_, opened) => {
    const view = open();
    await settle();
    expect(pdf.tasks).toHaveLength(1);
    if (opened) {
      pdf.tasks[0].resolve(doc);
      await settle();
    }
    view.unmount();
    await settle();
    expect(pdf.tasks[0].destroy).toHaveBeenCalledTimes(1);
    expect(unhandled).toEqual([]);
  });
});
