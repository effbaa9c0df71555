import { describe, expect, it } from 'vitest';
import { capacitorBrowser, capacitorShare } from './outside_capacitor.ts';

// jsdom has no share sheet: the web plugin reports it unavailable, as headless browsers do.
describe('outside services on the web', () => {
  it('reports no share sheet, and sharing there as not completed', async () => {
    expect(await capacitorShare.canShare()).toBe(false);
    expect(await capacitorShare.share({ text: 't', subject: 's' })).toBe(false);
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'not a url'])(
    'does not open %j',
    async (url) => {
      expect(await capacitorBrowser.openPage(url)).toBe(false);
    },
  );
});
