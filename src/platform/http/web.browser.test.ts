import { inject } from 'vitest';
import { httpClientContract } from '#test/contracts/http-client';
import { createWebHttpClient } from './web';

httpClientContract('web (browser fetch)', createWebHttpClient, () => inject('testkitUrl'));
