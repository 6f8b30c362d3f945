import { beforeEach } from 'vitest';

// Every test starts with empty web storage, as a fresh install does.
beforeEach(() => {
  if (typeof localStorage !== 'undefined') localStorage.clear();
});
