import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Services } from '../../services.ts';
import { createOrderBook } from './orderBook.ts';
import { loadEbookLinks } from './ebookLinks.ts';
import { shopCartRoutes } from './cartRoutes.ts';
import { shopOrderRoutes } from './orderRoutes.ts';
import { shopAddressRoutes } from './addressRoutes.ts';
import { shopWalletRoutes } from './walletRoutes.ts';
import { shopStudyRoutes } from './studyRoutes.ts';
import { shopPublicRoutes } from './publicRoutes.ts';

/**
 * The shop: the public promotion page and e-book downloads, and in their own plugin the signed-in
 * student's cart, orders, addresses, top-ups and study tab.
 */
export const shopRoutes: FastifyPluginAsyncTypebox<Services> = async (app, services) => {
  const book = createOrderBook(services.db);
  const links = await loadEbookLinks(services.repositories.settings, services.clock);
  await app.register(shopPublicRoutes(book, links), services);
  await app.register(async (signedIn, own: Services) => {
    signedIn.addHook('onRequest', own.requireStudent);
    for (const group of [shopCartRoutes, shopOrderRoutes(book, links), shopAddressRoutes, shopWalletRoutes, shopStudyRoutes]) {
      await signedIn.register(group, own);
    }
  }, services);
};
