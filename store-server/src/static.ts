// Files the store serves as they are: pictures (a shopper's, else the catalogue's), sound samples,
// and the built app with its precompressed copies and a Content-Security-Policy made per file.
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { resolve, sep } from 'node:path';
import type { Db } from './db/open';
import { appPolicy } from './lib/app-policy';
import { precompress } from './lib/precompress';
import type { PictureFolder } from './lib/uploads';
import { sendAudioSample } from './media/audio';
import { findPicture, findRasterPicture } from './media/pictures';
import { refusal } from './dispatch';

const PICTURE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; sandbox";
// Pictures and sound samples are the catalogue's, for an app build served from any site to show.
const SHOWN_ANYWHERE = 'cross-origin';

export function registerMedia(app: FastifyInstance, deps: { db: Db; pictures: PictureFolder }): void {
  const { db, pictures } = deps;
  app.get('/image/*', async (req, reply) => {
    const path = (req.params as { '*': string })['*'];
    if (path.length > 200 || path.includes('..') || !/^[A-Za-z0-9._\-/]+$/.test(path)) {
      return reply.code(404).send(refusal('There is no such picture.'));
    }
    const pic = pictures.find(path) ?? findPicture(db, path) ?? (await findRasterPicture(db, path));
    if (!pic) return reply.code(404).send(refusal('There is no such picture.'));
    // Opened on its own, a picture runs nothing and loads nothing.
    return reply.code(200).header('cache-control', 'public, max-age=300').header('content-security-policy', PICTURE_POLICY).header('cross-origin-resource-policy', SHOWN_ANYWHERE).type(pic.type).send(pic.body);
  });

  app.get('/uplod/audio/:name', async (req, reply) => sendAudioSample(db, req, reply.header('cross-origin-resource-policy', SHOWN_ANYWHERE)));
}

/** The built app at "/", when `appDir` holds one. */
export function registerAppFiles(app: FastifyInstance, appDir: string): void {
  if (!existsSync(resolve(appDir, 'index.html'))) return;
  // Only the hashed files under assets/ get kept copies: a file whose name never changes (the start
  // page, the service worker) may be replaced while the store runs, and is compressed as it is sent.
  const assets = resolve(appDir, 'assets') + sep;
  if (existsSync(assets)) precompress(assets);
  const policy = appPolicy(appDir);
  app.register(fastifyStatic, {
    root: appDir,
    prefix: '/',
    index: ['index.html'],
    wildcard: true,
    preCompressed: true,
    cacheControl: false,
    // Files under assets/ carry a hash of their content in their name, so a copy never goes stale;
    // everything else (the start page above all) is asked for again each time it is used.
    setHeaders: (res, path) => {
      res.setHeader('cache-control', path.startsWith(assets) ? 'public, max-age=31536000, immutable' : 'no-cache');
      res.setHeader('content-security-policy', policy(path));
    },
  });
}
