import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';

// The app's tests wait on real reads of the local backend and on code loaded on first use: the
// library's one-second wait fails them on a loaded machine. The test's own deadline stays the bound.
configure({ asyncUtilTimeout: 10_000 });
