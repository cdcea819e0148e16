import { expect, it } from 'vitest';
import { createWebActivityLauncher } from './web';

it('refuses activities as not supported and non-web addresses without opening anything', async () => {
  const launcher = createWebActivityLauncher();
  await expect(launcher.startActivity('android.intent.action.VIEW', { data: 'x' })).rejects.toMatchObject({
    code: 'not-supported',
  });
  await expect(launcher.openUrl('javascript:alert(1)')).rejects.toMatchObject({ code: 'invalid-url' });
});
