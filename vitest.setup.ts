// DOM matchers only matter for component tests, which opt into happy-dom per file.
import '@testing-library/jest-dom/vitest';
