import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { configure } from '@testing-library/dom';
import { resetProcessState } from '@/toolkit/processState';

// `findBy…` and `waitFor` wait up to 5 s (not 1 s), so a loaded machine does not fail a test.
configure({ asyncUtilTimeout: 5000 });

// Every test starts from the same process: no service, listener or module state left by another.
beforeEach(() => resetProcessState());
