import { configure } from '@testing-library/react';
import { WAIT_MS } from './wait-limit';

// Testing Library's waits (1 s by default) get the same generous limit as vi.waitFor.
configure({ asyncUtilTimeout: WAIT_MS });
