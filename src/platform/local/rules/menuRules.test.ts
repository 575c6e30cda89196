/*
 * Checks that the menu is readable by everyone and writable by no client, first signed out on
 * single documents, then signed in on whole collections.
 */
import { createLocalBackend, type LocalBackend } from '../index';

let backend: LocalBackend;

beforeEach(async () => {
  backend = createLocalBackend({ persist: false });
  await backend.initialize(null);
});

const outcome = (promise: Promise<unknown>) =>
  promise.then(
    () => 'ok',
    (error: { code?: string }) => error.code ?? String(error),
  );

/**
 * `items` has an entry of its own because a rule for a document does not reach the collections
 * beneath it.
 */
const MENU_DOCUMENTS = [
  'menu_categories/pizza',
  'menu_categories/pizza/items/item01',
  'drinks/drink01',
  'pizzatoppings/topping01',
  'GlobalPrices/pizzapricing',
  'daily_specials/monday',
];

describe('access rules: the menu', () => {
  it.each(MENU_DOCUMENTS)('a signed-out guest reads %s and may not write it', async (path) => {
    const docs = backend.documents;
    expect(await outcome(docs.getDoc(docs.doc(path)))).toBe('ok');
    // No one has signed in here, so the rules see a null `auth`; overwriting and deleting are
    // tried separately because rules grant them separately.
    expect(await outcome(docs.setDoc(docs.doc(path), { name: 'Free pizza', price: 0 }))).toBe(
      'permission-denied',
    );
    expect(await outcome(docs.deleteDoc(docs.doc(path)))).toBe('permission-denied');
  });

  it('a signed-in guest queries the menu collections but writes none of them', async () => {
    await backend.control.signInAs('demo-guest');
    const docs = backend.documents;
    for (const collection of [
      'menu_categories',
      'menu_categories/pasta/items',
      'drinks',
      'pizzatoppings',
      'daily_specials',
    ]) {
      // Queries are tried besides single reads, since a rule can treat `list` apart from `read`.
      expect(await outcome(docs.getDocs(docs.collection(collection)))).toBe('ok');
    }
    expect(await outcome(docs.updateDoc(docs.doc('drinks/drink01'), { price: 0.01 }))).toBe(
      'permission-denied',
    );
    expect(await outcome(docs.setDoc(docs.doc('menu_categories/secret'), { name: 'x' }))).toBe(
      'permission-denied',
    );
  });
});
