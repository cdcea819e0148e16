import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Waits end as soon as the state shows; the limit only matters on a busy machine, so it is generous.
configure({ asyncUtilTimeout: 30000 });

afterEach(() => cleanup());
