// The project's own catalogue, as one record.

import { cities, places } from './seed/cities';
import { issues } from './seed/issues';
import { plants } from './seed/plants';
import { posts } from './seed/posts';
import { products, storeCategories, storeItems } from './seed/store';
import { taskTypes } from './seed/tasks';
import type { SeedCatalogue } from './seed/types';
import { varieties } from './seed/varieties';
import { zones } from './seed/zones';

export const seedCatalogue: SeedCatalogue = {
  zones,
  cities,
  places,
  plants,
  varieties,
  issues,
  task_types: taskTypes,
  posts,
  store_categories: storeCategories,
  store_items: storeItems,
  products,
};
