// Recipes all the way down: a pie uses dough, and the dough is made of flour, so a pie also uses flour.
import { db } from '../foundation/db';
import { roundMoney } from '../foundation/money';
import type { Product, RecipeLine } from './product';

/** What a recipe's walk needs of a product. */
type RecipeProduct = Pick<Product, 'id' | 'costPrice' | 'trackStock' | 'recipe'>;

/** One product used up by one unit of a recipe product, at any depth, with the amount of it. */
export interface UsedProduct<P extends RecipeProduct> {
  product: P;
  qty: number;
}

/** Whether a product is made from others: its cost and its stock come from its ingredients. */
export const hasRecipe = (product: Pick<Product, 'recipe'> | undefined): boolean =>
  !!product?.recipe && product.recipe.length > 0;

/**
 * Every product that one unit of `recipe` uses, depth first: each ingredient, and, when the ingredient has
 * a recipe of its own, what that uses in turn, its amounts multiplied down the way. An ingredient that
 * `lookup` does not find is left out, and so is one that would lead back into the path being walked (a loop
 * from records made before loops were refused), so the walk always ends.
 */
export function expandRecipe<P extends RecipeProduct>(
  recipe: readonly RecipeLine[] | undefined,
  lookup: (productId: string) => P | undefined,
  path: readonly string[] = [],
): UsedProduct<P>[] {
  const used: UsedProduct<P>[] = [];
  for (const line of recipe ?? []) {
    const ingredient = lookup(line.productId);
    if (!ingredient || path.includes(ingredient.id)) continue;
    used.push({ product: ingredient, qty: line.qty });
    for (const deeper of expandRecipe(ingredient.recipe, lookup, [...path, ingredient.id]))
      used.push({ product: deeper.product, qty: line.qty * deeper.qty });
  }
  return used;
}

/**
 * What one unit of a recipe costs before rounding: the cost prices of the ingredients at the bottom of the
 * recipe. An ingredient with a recipe of its own costs what its ingredients cost, not its saved cost price.
 */
export function recipeUnitCost<P extends RecipeProduct>(
  recipe: readonly RecipeLine[] | undefined,
  lookup: (productId: string) => P | undefined,
  path: readonly string[] = [],
): number {
  let sum = 0;
  for (const { product, qty } of expandRecipe(recipe, lookup, path))
    if (!hasRecipe(product)) sum += product.costPrice * qty;
  return sum;
}

/** The cost of one unit of a recipe, rounded once; an ingredient no longer listed costs nothing. */
export function recipeCost(
  recipe: readonly RecipeLine[] | undefined,
  products: ReadonlyMap<string, RecipeProduct>,
): number {
  return roundMoney(recipeUnitCost(recipe, (id) => products.get(id)));
}

/** Whether `productId` is somewhere in the recipe of `product`, at any depth. */
export function isMadeFrom<P extends RecipeProduct>(
  product: P,
  productId: string,
  lookup: (productId: string) => P | undefined,
): boolean {
  return expandRecipe(product.recipe, lookup, [product.id]).some((used) => used.product.id === productId);
}

/** Products as read in one transaction; a product that was not found is held as undefined. */
export type ProductsById = Map<string, Product | undefined>;

/** Reads, all at once, the products of `ids` not read yet, so each product is read once. */
export async function readMissing(ids: Iterable<string>, products: ProductsById): Promise<Product[]> {
  const wanted = [...new Set(ids)].filter((id) => !products.has(id));
  if (wanted.length === 0) return [];
  const found = await db.products.bulkGet(wanted);
  wanted.forEach((id, i) => {
    products.set(id, found[i]);
  });
  return found.filter((product): product is Product => !!product);
}

/**
 * Reads the ingredients of the given products all the way down, one read per level of recipes: a shop
 * whose recipes are one level deep reads its ingredients once, as before recipes could nest.
 */
export async function readIngredients(from: readonly (Product | undefined)[], products: ProductsById) {
  let level = from;
  while (level.length > 0) {
    const ids = level.flatMap((product) => product?.recipe?.map((line) => line.productId) ?? []);
    level = await readMissing(ids, products);
  }
}
