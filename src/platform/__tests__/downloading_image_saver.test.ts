import { type DownloadAnswer, DownloadingImageSaver, type ImageFiles, type PhotoGallery } from '../downloading_image_saver';

/** Files kept in a set; a download writes its file whatever the answer, as the device does. */
class FakeFiles implements ImageFiles {
  readonly temporaryDirectory = 'file:///cache/';
  readonly present = new Set<string>();
  answer: DownloadAnswer | Error = { status: 200, contentType: 'image/png' };
  moveFails = false;
  readonly downloads: [string, string][] = [];

  async download(url: string, fileUri: string) {
    this.downloads.push([url, fileUri]);
    // A dropped connection leaves part of the file behind.
    this.present.add(fileUri);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
  async move(from: string, to: string) {
    if (this.moveFails) throw new Error('disk full');
    this.present.delete(from);
    this.present.add(to);
  }
  async remove(fileUri: string) {
    this.present.delete(fileUri);
  }
}

class FakeGallery implements PhotoGallery {
  readonly saved: string[] = [];
  failWith: Error | null = null;
  constructor(private readonly files: FakeFiles) {}
  async save(fileUri: string) {
    if (this.failWith) throw this.failWith;
    if (!this.files.present.has(fileUri)) throw new Error(`no file at ${fileUri}`);
    this.saved.push(fileUri);
  }
}

function saver() {
  const files = new FakeFiles();
  const gallery = new FakeGallery(files);
  return { files, gallery, saver: new DownloadingImageSaver({ files, gallery, now: () => 1700000000000, log: () => {} }) };
}

const URL = 'https://example.org/picture';

test.each([
  ['image/png', 'png'],
  ['image/jpeg', 'jpg'],
  ['IMAGE/JPEG; charset=binary', 'jpg'],
  ['image/webp', 'webp'],
  ['image/gif', 'gif'],
])('a 2xx %j answer is saved as a .%s file, which is then removed', async (contentType, extension) => {
  const { files, gallery, saver: s } = saver();
  files.answer = { status: 200, contentType };
  await s.saveImage(URL);
  expect(gallery.saved).toEqual([`file:///cache/image_1700000000000.${extension}`]);
  expect(files.downloads[0][0]).toBe(URL);
  expect([...files.present]).toEqual([]);
});

test.each([
  ['a 404', { status: 404, contentType: 'image/png' }, 'HTTP 404'],
  ['a redirect left unfollowed', { status: 302, contentType: 'image/png' }, 'HTTP 302'],
  ['an error page', { status: 200, contentType: 'text/html; charset=utf-8' }, 'Not an image the gallery can take (text/html; charset=utf-8)'],
  ['an image the gallery cannot take', { status: 200, contentType: 'image/svg+xml' }, 'Not an image the gallery can take (image/svg+xml)'],
  ['no type', { status: 204, contentType: null }, 'Not an image the gallery can take (no type)'],
  ['a failed download', new Error('Network request failed'), 'Network request failed'],
])('%s is refused, nothing reaches the gallery and no file is left', async (_, answer, reason) => {
  const { files, gallery, saver: s } = saver();
  files.answer = answer;
  await expect(s.saveImage(URL)).rejects.toThrow(reason);
  expect(gallery.saved).toEqual([]);
  expect([...files.present]).toEqual([]);
});

test.each([
  ['the gallery refuses', (f: FakeFiles, g: FakeGallery) => (g.failWith = new Error('Permission to save to the gallery was denied'))],
  ['the rename fails', (f: FakeFiles) => (f.moveFails = true)],
])('when %s the error comes back and no file is left', async (_, arrange) => {
  const { files, gallery, saver: s } = saver();
  arrange(files, gallery);
  await expect(s.saveImage(URL)).rejects.toThrow();
  expect([...files.present]).toEqual([]);
});
