'use strict';

// Runs after the preset's set-up: give the app Node's fetch again (see environment.cjs).
const saved = globalThis.__nodeFetch;
for (const [name, value] of Object.entries(saved)) {
  Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
}
