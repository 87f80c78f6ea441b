import { createHash } from 'node:crypto';

/**
 * The wheel picture, drawn from the prize table: eight equal 45° sectors, prize `sort` k centred
 * 22.5° + 45° × (k − 1) clockwise from straight up (where the pointer points) on the unturned
 * picture, each showing its title and a small sign of its kind. scripts/draw-wheel.mjs renders
 * this SVG to PNG; the file name is taken from the SVG's hash, so the address handed out changes
 * whenever what the picture shows does.
 */

export interface WheelSector {
  sort: number;
  title: string;
  /** 0 points or balance, 1 no prize, 2 a physical prize. */
  is_free: number;
  /** Whether a balance prize (a red envelope is drawn instead of a coin). */
  money?: boolean;
}

export const WHEEL_SIZE = 600;
const C = WHEEL_SIZE / 2;
const SECTOR_DEG = 45;

/** The centre of sector k, in degrees clockwise from straight up. */
export function sectorCentreDeg(sort: number): number {
  return SECTOR_DEG / 2 + SECTOR_DEG * (sort - 1);
}

/** Each sector's span and centre, clockwise from straight up, in the order of `sort`. */
export function wheelSectors(prizes: readonly WheelSector[]) {
  return [...prizes]
    .sort((a, b) => a.sort - b.sort)
    .map((p) => ({
      sort: p.sort,
      title: p.title,
      fromDeg: SECTOR_DEG * (p.sort - 1),
      toDeg: SECTOR_DEG * p.sort,
      centreDeg: sectorCentreDeg(p.sort),
    }));
}

/** A point at `r` from the centre, `deg` clockwise from straight up (SVG's y grows downwards). */
function at(r: number, deg: number): [number, number] {
  const a = (deg * Math.PI) / 180;
  return [+(C + r * Math.sin(a)).toFixed(3), +(C - r * Math.cos(a)).toFixed(3)];
}

const escape = (t: string) => t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
const FONT = 'font-family="Noto Sans CJK SC" font-weight="bold" text-anchor="middle"';

/** The sign under a title, drawn upright in the sector at (C, y). */
function sign(p: WheelSector, y: number): string {
  if (p.is_free === 1) {
    return (
      `<circle cx="${C}" cy="${y}" r="20" fill="#FFE08A" stroke="#E0662C" stroke-width="3"/>` +
      `<circle cx="${C - 7}" cy="${y - 5}" r="3" fill="#E0662C"/><circle cx="${C + 7}" cy="${y - 5}" r="3" fill="#E0662C"/>` +
      `<path d="M${C - 9} ${y + 6} Q${C} ${y + 14} ${C + 9} ${y + 6}" fill="none" stroke="#E0662C" stroke-width="3" stroke-linecap="round"/>`
    );
  }
  if (p.is_free === 2) {
    return (
      `<rect x="${C - 20}" y="${y - 12}" width="40" height="32" rx="3" fill="#F2473A"/>` +
      `<rect x="${C - 23}" y="${y - 20}" width="46" height="11" rx="3" fill="#FF6B57"/>` +
      `<rect x="${C - 4}" y="${y - 20}" width="8" height="40" fill="#FFD23F"/>`
    );
  }
  if (p.money) {
    return (
      `<rect x="${C - 16}" y="${y - 21}" width="32" height="42" rx="4" fill="#E8342C"/>` +
      `<path d="M${C - 16} ${y - 13} Q${C} ${y} ${C + 16} ${y - 13}" fill="none" stroke="#B81F1A" stroke-width="2"/>` +
      `<circle cx="${C}" cy="${y - 5}" r="7" fill="#FFD23F"/>`
    );
  }
  return (
    `<circle cx="${C}" cy="${y}" r="20" fill="#FFC93C" stroke="#E89A10" stroke-width="3"/>` +
    `<text x="${C}" y="${y + 7}" font-size="20" fill="#B86A00" ${FONT}>积</text>`
  );
}

/** The wheel as SVG, 600 × 600, transparent outside the rim. */
export function wheelSvg(prizes: readonly WheelSector[]): string {
  const sectors = wheelSectors(prizes);
  const byId = new Map(prizes.map((p) => [p.sort, p]));
  const R = 262;
  let body = `<circle cx="${C}" cy="${C}" r="298" fill="#E8432E"/><circle cx="${C}" cy="${C}" r="280" fill="#C92A1E"/>`;
  for (let i = 0; i < 24; i++) {
    const [x, y] = at(289, i * 15);
    body += `<circle cx="${x}" cy="${y}" r="5.5" fill="${i % 2 === 0 ? '#FFF6C2' : '#FFD23F'}"/>`;
  }
  for (const s of sectors) {
    const [x1, y1] = at(R, s.fromDeg);
    const [x2, y2] = at(R, s.toDeg);
    const fill = s.sort % 2 === 1 ? '#FFF4D6' : '#FFBE4A';
    body += `<path d="M${C} ${C} L${x1} ${y1} A${R} ${R} 0 0 1 ${x2} ${y2} Z" fill="${fill}" stroke="#F08A24" stroke-width="2"/>`;
  }
  for (const s of sectors) {
    const p = byId.get(s.sort)!;
    const words = escape(s.title);
    body +=
      `<g transform="rotate(${s.centreDeg} ${C} ${C})">` +
      `<text x="${C}" y="${C - 200}" font-size="30" fill="#C0392B" ${FONT}>${words}</text>` +
      sign(p, C - 150) +
      `</g>`;
  }
  body += `<circle cx="${C}" cy="${C}" r="66" fill="#F8A51C" stroke="#FFF1B8" stroke-width="6"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WHEEL_SIZE}" height="${WHEEL_SIZE}" viewBox="0 0 ${WHEEL_SIZE} ${WHEEL_SIZE}">${body}</svg>`;
}

/** The picture's file name under public/wheel/: "wheel-" and the first 16 hex digits of the SVG's SHA-256. */
export function wheelPictureFile(prizes: readonly WheelSector[]): string {
  return `wheel-${createHash('sha256').update(wheelSvg(prizes)).digest('hex').slice(0, 16)}.png`;
}
