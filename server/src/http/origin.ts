import os from 'node:os';
import type { FastifyRequest } from 'fastify';
import type { Config } from '../config.ts';

const HOST_PATTERN = /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::(\d{1,5}))?$/;
const LOCAL_NAMES = ['localhost', '127.0.0.1', '[::1]'];

/** The port the request came in on: the listening port (the configured one for injected requests). */
function listeningPort(req: FastifyRequest, config: Config): number {
  return req.socket?.localPort ?? config.port;
}

/** The listening address as a host name: "localhost" when listening on every address or on loopback. */
function listeningHost(config: Config): string {
  const h = config.host.toLowerCase();
  if (['', '0.0.0.0', '::', '[::]', '127.0.0.1', '::1', '[::1]'].includes(h)) return 'localhost';
  return h.includes(':') && !h.startsWith('[') ? `[${h}]` : h;
}

/** This machine's own addresses, as they appear in a Host header. */
function ownAddresses(): string[] {
  return Object.values(os.networkInterfaces())
    .flat()
    .filter((a) => a !== undefined)
    .map((a) => (a.family === 'IPv6' ? `[${a.address.toLowerCase()}]` : a.address));
}

/**
 * Whether the Host header names this service: an ALLOWED_HOSTS entry (a bare name matches on any
 * port and without one, `name:port` only on that port), or this machine's own name or address
 * on the listening port.
 */
function isOwnHost(host: string, req: FastifyRequest, config: Config): boolean {
  const m = HOST_PATTERN.exec(host);
  if (!m) return false;
  const name = m[1]!;
  const port = m[2] !== undefined ? Number(m[2]) : req.protocol === 'https' ? 443 : 80;
  for (const entry of config.allowedHosts) {
    if (entry === name || entry === `${name}:${port}`) return true;
  }
  if (port !== listeningPort(req, config)) return false;
  return LOCAL_NAMES.includes(name) || name === listeningHost(config) || ownAddresses().includes(name);
}

/**
 * The origin of the addresses handed to the app: PUBLIC_URL when set (production requires it).
 * Otherwise the request's Host when it names this service (see isOwnHost), else the listening
 * address: a forged Host never makes the service hand out addresses on another host.
 */
export function publicOrigin(req: FastifyRequest, config: Config): string {
  if (config.publicUrl) return config.publicUrl;
  const host = (req.host ?? '').toLowerCase();
  if (isOwnHost(host, req, config)) return `${req.protocol}://${host}`;
  return `${req.protocol}://${listeningHost(config)}:${listeningPort(req, config)}`;
}

function joinOrigin(origin: string, pathOrUrl: string): string {
  if (pathOrUrl === '' || /^https?:\/\//i.test(pathOrUrl)) return pathOrUrl;
  return origin + (pathOrUrl.startsWith('/') ? pathOrUrl : `/${pathOrUrl}`);
}

/** Turns a path of this service ("/static/a.png") into an absolute address; absolute ones pass through. */
export function absoluteUrl(req: FastifyRequest, config: Config, pathOrUrl: string): string {
  return joinOrigin(publicOrigin(req, config), pathOrUrl);
}

/** Turns a path of this service into an absolute address for the app. */
export type Absolute = (pathOrUrl: string) => string;

/** absoluteUrl bound to the request, for the answer records that carry pictures. */
export function absoluteFor(req: FastifyRequest, config: Config): Absolute {
  let origin: string | undefined;
  return (p) => joinOrigin((origin ??= publicOrigin(req, config)), p);
}
