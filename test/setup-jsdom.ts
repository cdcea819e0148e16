import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { WAIT_MS } from './wait-limit';

// Waits end as soon as the state shows; the limit only matters on a busy machine, so it is generous.
configure({ asyncUtilTimeout: WAIT_MS });

afterEach(() => cleanup());
