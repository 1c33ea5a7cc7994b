import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { FsEntry } from '../../util/util';
import { showToast } from '../toast/toast.component';
import { ImageList, imageListPlatform } from './image_list.component';

vi.mock('../toast/toast.component', async (orig) => ({ ...(await orig<typeof import('../toast/toast.component')>()), showToast: vi.fn() }));

const pics = (n: number) => Array.from({ length: n }, (_, i) => `data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><text>${i}</text></svg>`);

afterEach(() => {
  document.body.innerHTML = '';
});

/** The explainers answer "允许" at once; returns the two spies. */
function grantPermissions() {
  return {
    camera: vi.spyOn(imageListPlatform, 'requestCameraPermission').mockImplementation((cb) => cb()),
    files: vi.spyOn(imageListPlatform, 'requestFilesPermission').mockImplementation((cb) => cb()),
  };
}

describe('ImageList grid', () => {
  it.each([
    { n: 0, showAdd: true, cells: 1, add: true },
    { n: 4, showAdd: true, cells: 5, add: true },
    { n: 8, showAdd: false, cells: 8, add: false },
    { n: 2, showAdd: false, cells: 2, add: false },
  ])('$n pictures, showAdd $showAdd: $cells cells', ({ n, showAdd, cells, add }) => {
    render(<ImageList images={pics(n)} showAdd={showAdd} />);
    expect(screen.getByTestId('image-grid').children).toHaveLength(cells);
    expect(screen.queryByTestId('add') != null).toBe(add);
    if (add) expect(screen.getByTestId('image-grid').children[n].contains(screen.getByTestId('add'))).toBe(true);
  });

  it('a delete mark reports its position and changes nothing by itself', () => {
    const onDelete = vi.fn();
    render(<ImageList images={pics(3)} showAdd onDelete={onDelete} />);
    fireEvent.click(screen.getByTestId('delete-mark-1'));
    expect(onDelete).toHaveBeenCalledWith(1);
    expect(screen.getByTestId('image-grid').children).toHaveLength(4);
  });

  it('tapping the third of five pictures opens the viewer at 3 / 5', async () => {
    render(<ImageList images={pics(5)} showAdd={false} />);
    fireEvent.click(screen.getAllByTestId('delete')[2]);
    await waitFor(() => expect(document.querySelector('[data-testid="image-viewer-title"]')?.textContent).toBe('3 / 5'));
  });
});

describe('ImageList add sheet', () => {
  it('"取消" closes the sheet without asking for a permission or a picture', () => {
    const pick = vi.spyOn(imageListPlatform, 'pickImage');
    const perm = vi.spyOn(imageListPlatform, 'requestCameraPermission');
    const onAddTap = vi.fn();
    render(<ImageList images={[]} showAdd onAddTap={onAddTap} />);
    act(() => fireEvent.click(screen.getByTestId('add')));
    expect(onAddTap).toHaveBeenCalledTimes(1);
    expect(screen.getByText('拍照')).toBeTruthy();
    expect(screen.getByText('相册')).toBeTruthy();
    act(() => fireEvent.click(screen.getByText('取消')));
    expect(screen.queryByText('拍照')).toBeNull();
    expect(pick).not.toHaveBeenCalled();
    expect(perm).not.toHaveBeenCalled();
  });

  it.each([
    { row: '拍照', source: 'camera' },
    { row: '相册', source: 'gallery' },
  ])('"$row" asks its permission, picks from the $source and hands over the compressed file', async ({ row, source }) => {
    const perms = grantPermissions();
    const picked = new File(['x'], 'a.png', { type: 'image/png' });
    const compressed = new FsEntry('/tmp/1a.png');
    const pick = vi.spyOn(imageListPlatform, 'pickImage').mockResolvedValue(picked);
    const compress = vi.spyOn(imageListPlatform, 'compress').mockResolvedValue(compressed);
    const onAdd = vi.fn();
    render(<ImageList images={[]} showAdd onAdd={onAdd} />);
    act(() => fireEvent.click(screen.getByTestId('add')));
    act(() => fireEvent.click(screen.getByText(row)));
    await waitFor(() => expect(onAdd).toHaveBeenCalledWith(compressed));
    expect(pick).toHaveBeenCalledWith(source);
    expect((source === 'camera' ? perms.camera : perms.files)).toHaveBeenCalledTimes(1);
    expect((source === 'camera' ? perms.files : perms.camera)).not.toHaveBeenCalled();
    expect(compress).toHaveBeenCalledWith(picked);
  });

  it.each<[string, () => Promise<FsEntry | null>, string]>([
    ['gives nothing', async () => null, '图片处理失败'],
    ['fails with a reason', async () => Promise.reject(new Error('图片过大')), '图片过大'],
    ['fails without a reason', async () => Promise.reject(new Error('')), '图片处理失败'],
  ])('a compression that %s adds nothing and says so', async (_name, compress, toast) => {
    vi.mocked(showToast).mockClear();
    grantPermissions();
    vi.spyOn(imageListPlatform, 'pickImage').mockResolvedValue(new File(['x'], 'a.png', { type: 'image/png' }));
    vi.spyOn(imageListPlatform, 'compress').mockImplementation(compress);
    const onAdd = vi.fn();
    render(<ImageList images={[]} showAdd onAdd={onAdd} />);
    act(() => fireEvent.click(screen.getByTestId('add')));
    act(() => fireEvent.click(screen.getByText('相册')));
    await waitFor(() => expect(vi.mocked(showToast).mock.calls).toEqual([[toast]]));
    expect(onAdd).not.toHaveBeenCalled();
  });

  it('coming back without a picture adds nothing', async () => {
    grantPermissions();
    vi.spyOn(imageListPlatform, 'pickImage').mockResolvedValue(null);
    const compress = vi.spyOn(imageListPlatform, 'compress');
    const onAdd = vi.fn();
    render(<ImageList images={[]} showAdd onAdd={onAdd} />);
    act(() => fireEvent.click(screen.getByTestId('add')));
    await act(async () => fireEvent.click(screen.getByText('相册')));
    await waitFor(() => expect(imageListPlatform.pickImage).toHaveBeenCalled());
    expect(compress).not.toHaveBeenCalled();
    expect(onAdd).not.toHaveBeenCalled();
  });
});
