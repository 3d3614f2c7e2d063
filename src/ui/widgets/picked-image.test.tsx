/*
 * Runs usePickedImage against a fake picker and checks when the copies it holds are deleted: on
 * replacement, after an upload, or on unmount, which stands for closing the form. Deferred
 * promises keep a pick or an upload open, so the form can close in the middle of it.
 */
import { act, renderHook } from '@testing-library/react-native';

import { deletePicked, pickImage } from '@/platform/image-picker';
import { deferred } from '@/test/wait';

import { usePickedImage } from './picked-image';

jest.mock('@/platform/image-picker', () => jest.requireActual('@/test/uploads').imagePickerFake());

const settings = { quality: 0.8, maxWidth: 2000 };

beforeEach(() => {
  // mockReset also drops queued results a test left unused; mockClear below forgets only the calls
  // and keeps the fake's implementation.
  jest.mocked(pickImage).mockReset();
  jest.mocked(deletePicked).mockClear();
});

async function picked(...files: string[]) {
  for (const f of files) jest.mocked(pickImage).mockResolvedValueOnce(f);
  const hook = await renderHook(() => usePickedImage(settings));
  // The picks run one after another, each in its own act, so each file replaces the one before.
  // The hook's result is read afresh each time to use the latest render.
  for (let i = 0; i < files.length; i++) await act(() => hook.result.current.pick());
  return hook;
}

test('a replaced copy and the one held when the form closes are deleted', async () => {
  const hook = await picked('/cache/one.jpg', '/cache/two.jpg');
  expect(hook.result.current.uri).toBe('/cache/two.jpg');
  expect(deletePicked).toHaveBeenCalledWith('/cache/one.jpg');
  await hook.unmount();
  expect(deletePicked).toHaveBeenLastCalledWith('/cache/two.jpg');
});

test('an uploaded copy is deleted at once and not again when the form closes', async () => {
  const hook = await picked('/cache/bill.jpg');
  await act(async () => {
    await hook.result.current.sending(Promise.resolve('ok'));
    hook.result.current.uploaded();
  });
  expect(deletePicked).toHaveBeenCalledTimes(1);
  await hook.unmount();
  // Comparing the whole call list makes a second deletion on unmount fail the test.
  expect(jest.mocked(deletePicked).mock.calls).toEqual([['/cache/bill.jpg']]);
});

test.each([
  ['ends', (d: ReturnType<typeof deferred<string>>) => d.resolve('ok')],
  ['fails', (d: ReturnType<typeof deferred<string>>) => d.reject(new Error('lost'))],
])(
  'a form closed while its upload reads the copy deletes it once the upload %s',
  async (_, end) => {
    const hook = await picked('/cache/bill.jpg');
    const upload = deferred<string>();
    // Not awaited yet, since the upload is still open. The catch is attached at once, so the
    // failing case neither goes unhandled nor throws at the later await.
    const sent = hook.result.current.sending(upload.promise).catch(() => 'failed');
    await hook.unmount();
    // The upload may still be reading the file, so unmounting alone must not delete it.
    expect(deletePicked).not.toHaveBeenCalled();
    end(upload);
    await act(() => sent);
    expect(deletePicked).toHaveBeenCalledWith('/cache/bill.jpg');
  },
);

test('a copy picked after the form closed is deleted at once', async () => {
  const late = deferred<string | null>();
  jest.mocked(pickImage).mockReturnValueOnce(late.promise);
  const hook = await renderHook(() => usePickedImage(settings));
  // Left pending on purpose: the picker answers only after the unmount, when no form remains to
  // hold the copy or delete it later.
  const picking = hook.result.current.pick();
  await hook.unmount();
  late.resolve('/cache/late.jpg');
  await act(() => picking);
  expect(deletePicked).toHaveBeenCalledWith('/cache/late.jpg');
});
