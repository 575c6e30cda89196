// @vitest-environment jsdom
import { CanvasPicture } from './canvasPicture';

/** A canvas whose encodings finish when the test says, and an image whose decode settles at once. */
function setup() {
  // Each entry is the callback of one toBlob call, in the order of painting, so index 0 belongs to
  // the first painted() call.
  const encodings: Array<(blob: Blob | null) => void> = [];
  const canvas = document.createElement('canvas');
  canvas.toBlob = (done) => encodings.push(done);
  const image = document.createElement('img');
  image.decode = () => Promise.resolve();
  let next = 0;
  const revoked: string[] = [];
  // Numbers follow the calls to createObjectURL, not the paintings: 'blob:1' goes to the first
  // encoding that is still current when it finishes.
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:${++next}`);
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revoked.push(url));
  const encode = async (i: number) => {
    encodings[i]?.(new Blob(['png']));
    // The decode handler runs as a microtask after the callback returns, so yielding here lets the
    // styles and URLs settle before the test looks at them.
    await Promise.resolve();
    await Promise.resolve();
  };
  return { canvas, image, encode, revoked };
}

afterEach(() => vi.restoreAllMocks());

describe('CanvasPicture', () => {
  it('shows the canvas until its picture is decoded, then the picture, and frees the canvas', async () => {
    const { canvas, image, encode } = setup();
    canvas.width = 300;
    const picture = new CanvasPicture(canvas, image);
    picture.painted();
    expect([canvas.style.visibility, image.style.visibility]).toEqual(['visible', 'hidden']);
    await encode(0);
    expect([canvas.style.visibility, image.style.visibility]).toEqual(['hidden', 'visible']);
    expect(image.src).toBe('blob:1');
    expect(canvas.width).toBe(0);
  });

  it('keeps only the newest painting when an older encoding finishes last', async () => {
    const { canvas, image, encode, revoked } = setup();
    const picture = new CanvasPicture(canvas, image);
    picture.painted();
    picture.painted();
    await encode(1);
    // The second painting raised the counter to 2, so this callback, holding 1, returns before it
    // makes a URL. That leaves nothing to revoke until dispose().
    await encode(0);
    expect(image.src).toBe('blob:1');
    expect(image.style.visibility).toBe('visible');
    expect(revoked).toEqual([]);
    picture.dispose();
    expect(revoked).toEqual(['blob:1']);
  });
});
