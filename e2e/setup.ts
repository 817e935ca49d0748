/*
 * Gives the journey file a running server before its tests and disposes of it afterwards.
 */
import { afterAll, beforeAll } from 'vitest';
import { setShopServer, shopServer, startShopServer } from './server';

beforeAll(async () => {
  setShopServer(await startShopServer());
});

afterAll(async () => {
  await shopServer().dispose();
  setShopServer(null);
});
