import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// The web export is the demo's; its built-in admin number must be the demo operator's own.
describe('web export defaults', () => {
  it("takes the demo operator's WhatsApp number as its admin number", () => {
    const script = readFileSync(join(__dirname, '../../../scripts/export_web.mjs'), 'utf8');
    const seed = readFileSync(join(__dirname, '../../../../server/src/db/seed.ts'), 'utf8');
    const built = /DEMO_OPERATOR_WHATSAPP = '(\d+)'/.exec(script)?.[1];
    const seeded = /whatsapp_number: '(\d+)'/.exec(seed)?.[1];
    expect(built).toMatch(/^91\d{10}$/);
    expect(built).toBe(seeded);
  });
});
