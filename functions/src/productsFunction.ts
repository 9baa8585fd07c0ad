// The product pages as an HTTPS function: the same pages as the local cloud's route, from the
// product files deployed with the function, their pictures shipped with the hosting files.
import { createProductPages, picturePath } from '../../server/products/pages';
import type { HttpRequest, HttpResponse } from './shareFunction';

/** Where the hosting files hold the product pictures, by their stored object names. */
export const PRODUCT_PICTURES_PATH = '/product-pictures';

export interface ProductsFunctionSettings {
  /** Folder with one <slug>.json per product. */
  productsDir: string;
  /** Address base of the pictures; the hosting files' folder on the same site by default. */
  picturesBase?: string;
}

/** The product a path names, or null for a path that names none. */
export function slugOf(path: string): string | null {
  // Behind the hosting rewrite the path keeps its /products prefix; called directly it has none.
  const own = path.startsWith('/products/') ? path.slice('/products'.length) : path;
  const m = /^\/([^/]+)$/.exec(own);
  if (!m) return null;
  try {
    return decodeURIComponent(m[1]);
  } catch {
    return null;
  }
}

export function createProductsHandler(settings: ProductsFunctionSettings) {
  const base = settings.picturesBase ?? PRODUCT_PICTURES_PATH;
  const pages = createProductPages({
    productsDir: settings.productsDir,
    pictureUrl: (image) => picturePath(base, image),
    pictureSource: base.startsWith('/') ? "'self'" : new URL(base).origin,
    onUnreadable: (slug, err) => console.error(`product page ${slug} unreadable`, err),
  });

  return function handleProducts(req: HttpRequest, res: HttpResponse): void {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res
        .status(405)
        .set({ allow: 'GET, HEAD', 'content-type': 'text/plain; charset=utf-8' })
        .send('Method not allowed');
      return;
    }
    const lang = req.query?.lang;
    const accept = req.headers['accept-language'];
    const answer = pages({
      slug: slugOf(req.path),
      lang: Array.isArray(lang) ? lang[0] : lang,
      acceptLanguage: Array.isArray(accept) ? accept[0] : accept,
    });
    res.status(answer.status).set(answer.headers).send(answer.body);
  };
}
