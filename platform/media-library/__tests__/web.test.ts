import { mediaLibrary } from '../index.web';

interface FakeAnchor {
  href: string;
  download: string;
  rel: string;
  clicked: boolean;
  click(): void;
  remove(): void;
}

// Just enough of a page for the download anchor.
function withFakePage(run: (anchors: FakeAnchor[]) => Promise<void>) {
  const anchors: FakeAnchor[] = [];
  const page = globalThis as { document?: unknown };
  const before = page.document;
  page.document = {
    createElement() {
      const anchor: FakeAnchor = {
        href: '',
        download: '',
        rel: '',
        clicked: false,
        click: () => void (anchor.clicked = true),
        remove: () => undefined,
      };
      anchors.push(anchor);
      return anchor;
    },
    body: { appendChild: () => undefined },
  };
  // Puts the earlier `document` back even when the run fails, so the fake page does not leak into
  // later tests.
  return run(anchors).finally(() => {
    page.document = before;
  });
}

describe('web gallery save', () => {
  // The third case holds an incomplete UTF-8 sequence: "?x=1" is cut off, decoding "%E0%A4"
  // throws, and the raw segment is kept.
  test.each([
    ['blob:http://localhost/clip%20one.mp4', 'clip one.mp4'],
    ['blob:http://localhost/100%.mp4', '100%.mp4'],
    ['blob:http://localhost/bad%E0%A4.mp4?x=1', 'bad%E0%A4.mp4'],
    ['blob:http://localhost/', 'download'],
  ])('%s downloads as "%s" without a name of its own', (uri, name) =>
    withFakePage(async (anchors) => {
      await mediaLibrary.saveToLibrary(uri);
      expect(anchors).toHaveLength(1);
      expect(anchors[0]).toMatchObject({ href: uri, download: name, clicked: true });
    }),
  );

  test('a given name is the download name, whatever the stored file is called', () =>
    withFakePage(async (anchors) => {
      await mediaLibrary.saveToLibrary('blob:http://localhost/video_1964629563.mp4', 'p-42.mp4');
      expect(anchors[0]).toMatchObject({ download: 'p-42.mp4', clicked: true });
    }));
});
