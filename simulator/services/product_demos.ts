/*
 * Each route reads its fields through small typed readers that throw BadRequest, looks products
 * and demos up in the book held by the state, and answers in one success envelope. The history,
 * catalogue and creation routes run inside `guarded`, which turns BadRequest into a 400, while the
 * details route catches for itself. Photos must already be in the file store when a demo is
 * created. They are kept as paths without an origin, and each reply puts the origin of its own
 * request back in front.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SimState } from '../state';
import { colourFor, solidPng } from '../png';
import {
  DEMO_PAGE_SIZE,
  DEMO_PHOTO_PREFIX,
  PRODUCT_PICTURE_PREFIX,
  type DemoProduct,
  type RecordedDemo,
} from '../territory/product_demos';
import { UPLOAD_PREFIX, keyFromPath } from '../uploads';
import { failureBody } from './envelope';
import { endpoint, originOf, type ServiceModule } from './context';

/**
 * The product-demo services: the catalogue of products (searched by name), a site's demo history
 * (a page of ten at a time, searched by product name, or only the number of demos) and one demo's
 * details, and the creation of a demo from photos put into the file store and the mobile numbers
 * of the site's customers. What `SimState.demos` records shows up in the history and the details.
 */

type Body = Record<string, unknown>;

/**
 * Marks a refusal caused by the request itself. Its message is sent to the client as it stands, so
 * it must hold nothing internal; other errors thrown under `guarded` pass through as real
 * failures.
 */
class BadRequest extends Error {}

/**
 * A missing body, a plain value or a list becomes an empty object, so the field readers below
 * refuse it with a named field instead of failing on a property read.
 */
const bodyOf = (req: FastifyRequest): Body =>
  req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Body) : {};

const ok = (message: string, payload: unknown) => ({ statusCode: 200, status: 'SUCCESS', message, payload });

/**
 * Numeric texts such as "5", fractions and a missing key are all refused. There is no range check
 * here: zero and negative numbers pass, so a caller that needs a range tests it afterwards.
 */
function int(body: Body, key: string): number {
  const v = body[key];
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new BadRequest(`"${key}" must be an integer`);
  return v;
}

/**
 * An empty list passes, because `every` is true when there is nothing to test; a caller that needs
 * at least one entry must check the length itself.
 */
function intList(body: Body, key: string): number[] {
  const v = body[key];
  if (!Array.isArray(v) || !v.every((x) => typeof x === 'number' && Number.isSafeInteger(x))) {
    throw new BadRequest(`"${key}" must be a list of integers`);
  }
  return v as number[];
}

/**
 * The key has to be present, but an empty text is accepted, which lets a search be sent blank.
 * Null is refused.
 */
function text(body: Body, key: string): string {
  const v = body[key];
  if (typeof v !== 'string') throw new BadRequest(`"${key}" must be a text`);
  return v;
}

export const productDemoRoutes: ServiceModule = (app, state: SimState) => {
  // Reads `state.demos` anew on every call, so an object put there after the routes were
  // registered is the one used.
  const book = () => state.demos;

  // The pictures, public as on the services' file store.
  app.get(`${PRODUCT_PICTURE_PREFIX}:file`, async (req, reply) => {
    // Only digits followed by ".png" name a product. Other names leave `product` undefined and end
    // in the same 404 as an unknown product or one without a picture.
    const m = /^(\d+)\.png$/.exec((req.params as { file: string }).file);
    const product = m ? book().product(Number(m[1])) : undefined;
    if (!product?.image) return reply.code(404).send();
    // The colour is derived from the id, so a product keeps its picture between requests: product
    // 12 asks for colour 4012.
    return reply.type('image/png').send(solidPng(120, 200, colourFor(4000 + product.id)));
  });
  app.get(`${DEMO_PHOTO_PREFIX}:file`, async (req, reply) => {
    // Two numbers are read from the name, the second a single digit. For "3-2.png" the colour
    // number is 3 * 7 + 2 = 23. No demo is looked up, so a well-formed name gets a picture whether
    // or not a demo uses it.
    const m = /^(\d+)-(\d)\.png$/.exec((req.params as { file: string }).file);
    if (!m) return reply.code(404).send();
    return reply.type('image/png').send(solidPng(120, 120, colourFor(Number(m[1]) * 7 + Number(m[2]))));
  });

  // Wraps a handler so that its readers can simply throw. The handler must be synchronous: `return
  // handler(req)` does not await, so a promise that rejects later would escape this `catch`.
  const guarded =
    (handler: (req: FastifyRequest) => unknown) => async (req: FastifyRequest, reply: FastifyReply) => {
      try {
        return handler(req);
      } catch (e) {
        if (e instanceof BadRequest) return reply.code(400).send(failureBody(400, e.message));
        throw e;
      }
    };

  // The `!` rests on a demo's product being in the catalogue. The creation route keeps to this by
  // looking the product up before it adds a demo.
  const productOf = (demo: RecordedDemo): DemoProduct => book().product(demo.productId)!;
  const matching = (siteId: number, search: string) => {
    // Trimming means a search of blanks counts as no search and keeps every demo of the site.
    // Otherwise the match is a case-blind substring of the product's name.
    const s = search.trim().toLowerCase();
    return book()
      .demosOf(siteId)
      .filter((d) => s === '' || productOf(d).name.toLowerCase().includes(s));
  };

  endpoint(
    app,
    'getallproductdlist',
    guarded((req) => {
      const products = book().catalogue(text(bodyOf(req), 'search'));
      return ok('Products fetched successfully', [
        {
          count: products.length,
          baseUrl: `${originOf(req)}${PRODUCT_PICTURE_PREFIX}`,
          list: products.map((p) => ({
            id: p.id,
            name: p.name,
            ...(p.image === null ? {} : { image: p.image }),
            description: p.description,
          })),
        },
      ]);
    }),
  );

  endpoint(
    app,
    'demoHistorydata',
    guarded((req) => {
      const body = bodyOf(req);
      const countOnly = int(body, 'count');
      const siteId = int(body, 'site_id');
      const page = int(body, 'page');
      const search = text(body, 'search');
      // Fields are read before their values are judged, so `page` and `search` must be sent even
      // when only the count is wanted.
      if (countOnly !== 0 && countOnly !== 1) throw new BadRequest('"count" must be 0 or 1');
      if (page < 1) throw new BadRequest('"page" starts at 1');
      // Two lists are needed: `all` ignores the search and feeds `count` and `latestCreatedAt`,
      // while `found` is narrowed by it and feeds `totalCount`, the rows and `nextApiCall`.
      const all = book().demosOf(siteId);
      const found = matching(siteId, search);
      // Pages start at 1. With ten a page, page 2 takes indexes 10 to 19, and a page past the end
      // gives an empty list. With 20 demos found, `nextApiCall` is true on page 1 (10 < 20) and
      // false on page 2 (20 < 20).
      const rows = countOnly === 1 ? [] : found.slice((page - 1) * DEMO_PAGE_SIZE, page * DEMO_PAGE_SIZE);
      return ok('Demos fetched successfully', [
        {
          list: rows.map((d) => ({
            name: productOf(d).name,
            demoId: d.demoId,
            demoImage: d.photos.map((p) => `${originOf(req)}${p}`),
            productId: d.productId,
            creationDate: new Date(d.createdMs).toISOString(),
            productImage: productOf(d).image ?? '',
          })),
          totalCount: found.length,
          nextApiCall: countOnly === 0 && page * DEMO_PAGE_SIZE < found.length,
          count: all.length,
          latestCreatedAt: all.length > 0 ? new Date(all[0].createdMs).toISOString() : null,
          baseUrl: `${originOf(req)}${PRODUCT_PICTURE_PREFIX}`,
        },
      ]);
    }),
  );

  endpoint(app, 'getProductHistoryDetails', async (req, reply) => {
    let demoId: number;
    let siteId: number;
    try {
      // The body's "product_id" carries the id of a demo here, not of a product; the product is
      // then reached through the demo found.
      demoId = int(bodyOf(req), 'product_id');
      siteId = int(bodyOf(req), 'site_id');
    } catch (e) {
      return reply.code(400).send(failureBody(400, (e as Error).message));
    }
    // The lookup takes the site as well as the demo, so both ids have to agree with the book.
    const demo = book().demo(siteId, demoId);
    if (!demo) return reply.code(400).send({ ...failureBody(400, 'Demo not found'), payload: [] });
    const product = productOf(demo);
    return ok('Demo details fetched successfully', [
      {
        name: product.name,
        ...(product.image === null ? {} : { image: product.image }),
        baseUrl: `${originOf(req)}${PRODUCT_PICTURE_PREFIX}`,
        demo_id: demo.demoId,
        productId: product.id,
        demo_images: demo.photos.map((p) => `${originOf(req)}${p}`),
        creation_date: new Date(demo.createdMs).toISOString(),
        associate_users: demo.customers.map((c) => ({
          mobile: c.mobile,
          persona: c.persona,
          user_id: c.userId,
          user_name: c.userName,
        })),
      },
    ]);
  });

  /** The stored photo a demo image address names: one put into the file store on this origin. */
  const storedPhoto = (req: FastifyRequest, address: unknown): string => {
    // The address must begin with the origin of this very request, so a photo uploaded under
    // another host name for the simulator is refused.
    const prefix = `${originOf(req)}${UPLOAD_PREFIX}`;
    if (typeof address !== 'string' || !address.startsWith(prefix)) {
      throw new BadRequest('Every image must be an address of the file store');
    }
    const key = keyFromPath(address.slice(prefix.length));
    if (!state.uploads.get(key)) throw new BadRequest(`The image ${key} was never uploaded`);
    // Cuts off the origin but keeps the upload prefix, leaving a path that the history and details
    // replies can prefix with whatever origin they are asked on.
    return address.slice(originOf(req).length);
  };

  endpoint(
    app,
    'createProductDemo',
    guarded((req) => {
      const body = bodyOf(req);
      const product = book().product(int(body, 'product_id'));
      if (!product) throw new BadRequest('Unknown product');
      const site = state.territory.sitesById.get(int(body, 'site_id'));
      if (!site) throw new BadRequest('Unknown site');
      const images = body.images;
      if (!Array.isArray(images) || images.length < 1 || images.length > 5) {
        throw new BadRequest('"images" must hold one to five addresses');
      }
      // All the checks, here and below, come before `add`, so a refused request records nothing.
      // One bad image refuses the whole demo.
      const photos = images.map((a) => storedPhoto(req, a));
      const mobiles = intList(body, 'associated_users');
      if (mobiles.length === 0) throw new BadRequest('"associated_users" must not be empty');
      const customers = mobiles.map((mobile) => {
        // The site's own users are tried first, so a mobile known in both places takes its name
        // and persona from the site. The comparison is strict between numbers, which `intList` has
        // ensured on the request's side.
        const own = site.siteDetails.associateUsers.find((u) => u.mobile_number === mobile);
        if (own) {
          return {
            userId: own.user_id,
            userName: `${own.firstName} ${own.lastName}`.trim(),
            persona: own.roleName || own.persona,
            mobile,
          };
        }
        // A user linked on a phone is known to the services by the master of users.
        const known = state.territory.users.find((u) => u.user_mobile === mobile);
        if (!known) throw new BadRequest(`No user has the mobile ${mobile}`);
        return {
          userId: known.user_id,
          userName: `${known.first_name} ${known.last_name}`.trim(),
          persona: known.persona,
          mobile,
        };
      });
      const demo = book().add({
        siteId: site.site_id,
        productId: product.id,
        createdMs: Date.now(),
        photos,
        customers,
      });
      return ok('Product demo created successfully', [{ demoId: demo.demoId }]);
    }),
  );
};
