// Product pages that the reference content links to, built from the seed's products folder; the
// pages themselves are ../products/pages, shared with the hosted function. Here the pictures are
// the reference pictures in the local storage.
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createProductPages } from '../products/pages';
import type { ProductPageResponse } from '../products/pages';
import type { Services } from '../services';

export { escapeHtml } from '../http/html';
export { isProductSlug, productText } from '../products/pages';
export type { Product, ProductText } from '../products/pages';

/** Folder of the seed holding one <slug>.json per product page. */
export const PRODUCTS_DIR = 'products';

export function productRoutes(services: Services) {
  const { seedDir, projectId } = services.settings;
  const bucket = `${projectId}.appspot.com`;
  function send(reply: FastifyReply, answer: ProductPageResponse) {
    reply.code(answer.status).headers(answer.headers);
    return answer.body;
  }

  const lang = (req: FastifyRequest) => (req.query as { lang?: unknown } | undefined)?.lang;

  return async function plugin(app: FastifyInstance): Promise<void> {
    const pages = createProductPages({
      productsDir: path.join(seedDir, PRODUCTS_DIR),
      pictureUrl: (image) => `/v0/b/${encodeURIComponent(bucket)}/o/${encodeURIComponent(image)}?alt=media`,
      pictureSource: "'self'",
      onUnreadable: (slug, err) => app.log.error({ err, slug }, 'product page unreadable'),
    });
    app.get<{ Params: { slug: string } }>('/products/:slug', (req, reply) =>
      send(reply, pages({ slug: req.params.slug, lang: lang(req), acceptLanguage: req.headers['accept-language'] })),
    );
    // Deeper or empty paths below /products/ name no product either.
    const none = (req: FastifyRequest, reply: FastifyReply) =>
      send(reply, pages({ slug: null, lang: lang(req), acceptLanguage: req.headers['accept-language'] }));
    app.get('/products/*', none);
    app.get('/products', none);
  };
}
