// Sizes libuv's thread pool before anything uses it: its default four threads plus one for
// each password hash allowed at once, so hashing never takes the threads file serving needs.
// Imported first by the server's entry points; a value set in the environment is kept.

import { HASHES_AT_ONCE } from './security';

process.env.UV_THREADPOOL_SIZE ??= String(4 + HASHES_AT_ONCE);
