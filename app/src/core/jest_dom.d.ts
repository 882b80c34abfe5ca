// The document matchers of the app's tests (installed by testing/app-setup.ts) for the type checker.
import '@testing-library/jest-dom/vitest';
