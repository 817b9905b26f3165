/*
 * Checks the two ways WebShareSheet can deliver a file, and its rejection when there is none.
 * Putting share and canShare on navigator selects the way; a spy on anchor clicks shows whether a
 * download was started.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { files, WebFiles } from './files';
import { WebShareSheet } from './share';

const sheet = { path: '/tmp/三年级上册_text.pdf', mimeType: 'application/pdf', subject: '三年级上册', text: '三年级上册' };

async function written() {
  const fs = new WebFiles();
  files.install(fs);
  await fs.writeFile(sheet.path, new TextEncoder().encode('%PDF-1.3'));
}

afterEach(() => {
  // Object.assign leaves these on the shared navigator, so without the deletion the case without
  // navigator.share would still find the previous test's mock.
  Reflect.deleteProperty(navigator, 'share');
  Reflect.deleteProperty(navigator, 'canShare');
});

describe('WebShareSheet', () => {
  it('hands the file to navigator.share where the page may share files', async () => {
    await written();
    const share = vi.fn(async () => undefined);
    Object.assign(navigator, { share, canShare: () => true });
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click');
    await new WebShareSheet().shareFile(sheet);
    const data = (share.mock.calls[0] as unknown as [{ files: File[]; title: string; text: string }])[0];
    expect([data.files[0].name, data.files[0].type, data.title, data.text]).toEqual(['三年级上册_text.pdf', 'application/pdf', '三年级上册', '三年级上册']);
    expect(click).not.toHaveBeenCalled();
  });

  it.each([
    ['without navigator.share', {}],
    ['where files may not be shared', { share: vi.fn(), canShare: () => false }],
  ])('downloads the file under its name %s', async (_what, nav) => {
    await written();
    Object.assign(navigator, nav);
    const names: string[] = [];
    // A plain function, not an arrow, so that this is the clicked anchor and its download name can
    // be read.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download);
    });
    await new WebShareSheet().shareFile(sheet);
    expect(names).toEqual(['三年级上册_text.pdf']);
  });

  it('fails when the file is not there', async () => {
    // Nothing is written first, so the read comes back empty and shareFile throws before sharing
    // or downloading.
    files.install(new WebFiles());
    await expect(new WebShareSheet().shareFile(sheet)).rejects.toThrow();
  });
});
