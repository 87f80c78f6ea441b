import type { FastifyRequest } from 'fastify';
import type { Config } from '../config.ts';

const HOST_PATTERN = /^[A-Za-z0-9.\-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/**
 * The origin the app reached us at: PUBLIC_URL when set (needed behind a proxy),
 * otherwise the request's protocol and Host header. A malformed Host falls back to localhost.
 */
export function publicOrigin(req: FastifyRequest, config: Config): string {
  if (config.publicUrl) return config.publicUrl;
  const host = req.host;
  const safeHost = host && HOST_PATTERN.test(host) ? host : `localhost:${config.port}`;
  return `${req.protocol}://${safeHost}`;
}

/** Turns a path of this service ("/static/a.png") into an absolute address; absolute ones pass through. */
export function absoluteUrl(req: FastifyRequest, config: Config, pathOrUrl: string): string {
  if (pathOrUrl === '' || /^https?:\/\//i.test(pathOrUrl)) return pathOrUrl;
  return publicOrigin(req, config) + (pathOrUrl.startsWith('/') ? pathOrUrl : `/${pathOrUrl}`);
}

/** Turns a path of this service into an absolute address for the app. */
export type Absolute = (pathOrUrl: string) => string;

/** absoluteUrl bound to the request, for the answer records that carry pictures. */
export function absoluteFor(req: FastifyRequest, config: Config): Absolute {
  return (p) => absoluteUrl(req, config, p);
}
