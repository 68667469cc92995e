/**
 * The map tile routes: `/tiles/tile.json`, `/tiles/size` and `/tiles/{z}/{x}/{y}`. Open to every
 * caller (no key, no sign-in), as a basemap is; CORS as the rest of the stack.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ERRORS, errorHandler, StackError } from '../errors';
import { parseArea, parseTile } from './grid';
import { areaRanges, type TileSource } from './source';

export interface TileRouteOptions {
  source: TileSource;
  /** Base URL of the addresses the stack composes (its configured address, never a request's Host). */
  publicBase(): string;
}

const TILE_CACHE = 'public, max-age=3600';
const MISSING_CACHE = 'public, max-age=300';

/** True when the request's If-None-Match names this ETag (compared weakly, as the header is). */
function notModified(req: FastifyRequest, etag: string): boolean {
  const header = req.headers['if-none-match'];
  if (!header) return false;
  const bare = (t: string) => t.trim().replace(/^W\//, '');
  return header.split(',').some((t) => t.trim() === '*' || bare(t) === bare(etag));
}

export async function tileRoutes(app: FastifyInstance, opts: TileRouteOptions): Promise<void> {
  const { source } = opts;
  app.setErrorHandler(errorHandler('stack'));

  app.get('/tiles/tile.json', async (req, reply) => {
    const { minzoom, maxzoom, bounds, attribution, format } = source.info;
    reply.header('cache-control', 'no-cache');
    return { tilejson: '3.0.0', tiles: [`${opts.publicBase()}/tiles/{z}/{x}/{y}`], minzoom, maxzoom, bounds, attribution, format };
  });

  app.get<{ Querystring: { bbox?: string; minzoom?: string; maxzoom?: string } }>('/tiles/size', async (req, reply) => {
    const area = parseArea(req.query);
    if (typeof area === 'string') throw new StackError(ERRORS.api.badRequest, area);
    if (source.areaRefusal) throw new StackError(ERRORS.api.forbidden, source.areaRefusal);
    reply.header('cache-control', 'no-cache');
    return source.measure(areaRanges(source.info, area.bounds, area.minzoom, area.maxzoom));
  });

  app.get<{ Params: { z: string; x: string; y: string } }>('/tiles/:z/:x/:y', async (req, reply: FastifyReply) => {
    const address = parseTile(req.params.z, req.params.x, req.params.y);
    if (typeof address === 'string') throw new StackError(ERRORS.api.badRequest, address);
    const tile = await source.tile(address);
    if (!tile) return reply.code(404).header('cache-control', MISSING_CACHE).send();
    reply.header('etag', tile.etag).header('cache-control', TILE_CACHE);
    if (notModified(req, tile.etag)) return reply.code(304).send();
    if (tile.contentEncoding) reply.header('content-encoding', tile.contentEncoding);
    return reply.type(tile.contentType).send(tile.data);
  });
}
