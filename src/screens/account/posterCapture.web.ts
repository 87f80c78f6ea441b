import { palette } from '@/components/theme';
import type { PosterCaptureModule } from './posterCapture.types';

/** Loads a picture for the canvas; same-origin pictures (and data addresses) keep the canvas exportable. */
function loadPicture(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.crossOrigin = 'anonymous';
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('图片加载失败'));
    img.src = src;
  });
}

/** The QR code as drawn on the page: its SVG element, sized to `side`, as a data address. */
function svgPicture(svg: SVGSVGElement, side: number): string {
  const copy = svg.cloneNode(true) as SVGSVGElement;
  copy.setAttribute('xmlns', 'http://www.w3.org/2000/svg');
  copy.setAttribute('width', String(side));
  copy.setAttribute('height', String(side));
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(new XMLSerializer().serializeToString(copy))}`;
}

let last: string | null = null;

/**
 * The browser draws the region anew on a canvas at the layout the screen uses: the poster picture stretched over
 * the region, the white square with its rounded corners, the QR code's SVG taken from the page and the invitation
 * code's white label with its text, then exports a JPEG at quality 1 as a blob address. Only the last picture is kept.
 */
export const capturePoster: PosterCaptureModule['capturePoster'] = async (target, { image, invite, layout }) => {
  const node = target.current as unknown as HTMLElement | null;
  if (!node || typeof document === 'undefined') throw new Error('海报还没有准备好');
  const { region, square, code, label } = layout;
  const scale = Math.min(3, Math.max(1, globalThis.devicePixelRatio || 1));
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(region.width * scale);
  canvas.height = Math.round(region.height * scale);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('无法生成图片');
  ctx.scale(scale, scale);
  ctx.fillStyle = palette.surface;
  ctx.fillRect(0, 0, region.width, region.height);
  ctx.drawImage(await loadPicture(image), 0, 0, region.width, region.height);
  ctx.beginPath();
  ctx.roundRect(square.left, square.top, square.width, square.height, square.radius);
  ctx.fill();
  const svg = node.querySelector('svg');
  if (svg) ctx.drawImage(await loadPicture(svgPicture(svg, code.width)), code.left, code.top, code.width, code.height);
  if (invite) {
    ctx.beginPath();
    ctx.roundRect(label.left, label.top, label.width, label.height, label.radius);
    ctx.fill();
    // The label's text in the font the page draws it with.
    const text = node.querySelector('[data-testid="poster-invite-text"]');
    const family = text ? getComputedStyle(text).fontFamily : 'sans-serif';
    ctx.font = `bold ${label.fontSize}px ${family}`;
    ctx.fillStyle = palette.textPrimary;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(invite, label.left + label.width / 2, label.top + label.height / 2);
  }
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 1));
  if (!blob) throw new Error('无法生成图片');
  if (last) URL.revokeObjectURL(last);
  last = URL.createObjectURL(blob);
  return last;
};
