import cors, { type FastifyCorsOptions } from '@fastify/cors';
import type { FastifyInstance, FastifyRequest } from 'fastify';

type Policy = Omit<FastifyCorsOptions, 'delegator'>;

/**
 * The API, for any origin: the phone's development build and Metro's web page are served from
 * another origin than the service. Preflights are answered with or without an Origin header.
 */
const API_POLICY: Policy = {
  origin: '*',
  methods: 'POST, OPTIONS',
  allowedHeaders: 'Content-Type, Accept, token',
  maxAge: 86400,
  strictPreflight: false,
};

/**
 * The storage stand-in's form upload and its objects: the app's development build reads the
 * upload's status and the pictures.
 */
const UPLOAD_POLICY: Policy = { ...API_POLICY, allowedHeaders: 'Content-Type' };

/** Everything else is same-origin only. */
const NONE: Policy = { origin: false };

export interface CrossOriginPaths {
  isApiUrl(url: string): boolean;
  /** The storage stand-in's upload path and the prefix of its objects, when the stand-in runs. */
  storage?: { uploadPath: string; filesPath: string };
}

/** Registers @fastify/cors with the policy of each path; answers preflights before any route runs. */
export async function registerCors(app: FastifyInstance, paths: CrossOriginPaths): Promise<void> {
  const policyFor = (req: FastifyRequest): Policy => {
    if (paths.isApiUrl(req.url)) return API_POLICY;
    const { storage } = paths;
    if (storage === undefined) return NONE;
    const pathname = req.url.split('?')[0]!;
    if (pathname === storage.uploadPath)
      return req.method === 'POST' || req.method === 'OPTIONS' ? UPLOAD_POLICY : NONE;
    if (pathname.startsWith(storage.filesPath))
      return req.method === 'GET' || req.method === 'HEAD' ? UPLOAD_POLICY : NONE;
    return NONE;
  };
  await app.register(cors, { hook: 'onRequest', delegator: (req, cb) => cb(null, policyFor(req)) });
}
