/**
 * A painting shown by its canvas until its decoded picture can take the canvas's place. The compositor
 * rasters a picture by itself, where a composited canvas's pixels are sent again from the page's thread
 * when an animation over it starts.
 */
export class CanvasPicture {
  private painting = 0;
  private url: string | null = null;

  constructor(
    readonly canvas: HTMLCanvasElement,
    readonly image: HTMLImageElement,
  ) {}

  /** Shows the canvas as just painted, then its picture once encoded and decoded. */
  painted(): void {
    const painting = ++this.painting;
    this.canvas.style.visibility = 'visible';
    this.image.style.visibility = 'hidden';
    if (typeof this.canvas.toBlob !== 'function') return;
    this.canvas.toBlob((blob) => {
      if (blob === null || painting !== this.painting) return;
      const url = URL.createObjectURL(blob);
      this.image.src = url;
      this.image.decode().then(
        () => {
          if (painting !== this.painting) return URL.revokeObjectURL(url);
          if (this.url !== null) URL.revokeObjectURL(this.url);
          this.url = url;
          this.image.style.visibility = 'visible';
          this.canvas.style.visibility = 'hidden';
          // The hidden canvas gives its pixels back until it is painted again.
          this.canvas.width = 0;
          this.canvas.height = 0;
        },
        () => URL.revokeObjectURL(url),
      );
    }, 'image/png');
  }

  dispose(): void {
    this.painting++;
    if (this.url !== null) URL.revokeObjectURL(this.url);
    this.url = null;
  }
}
