import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// A wait ends as soon as its condition holds; on a busy machine a heavy render can take more than
// the default second to get there.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
});
