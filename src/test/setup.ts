import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { resetProcessState } from '@/toolkit/processState';

// Every test starts from the same process: no service, listener or module state left by another.
beforeEach(() => resetProcessState());
