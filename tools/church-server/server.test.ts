import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startChurchServer, DEMO_CHURCH_NAME, type ChurchServer } from './server.js';

describe('church server stand-in', () => {
  let server: ChurchServer;
  beforeAll(async () => {
    server = await startChurchServer();
  });
  afterAll(() => server.close());

  it('answers app-config with the church name', async () => {
    const r = await fetch(`${server.origin}/api/v1/app-config`);
    expect(r.status).toBe(200);
    expect(await r.json()).toEqual({ data: { org: { name: DEMO_CHURCH_NAME } } });
  });

  it('answers 404 for paths it does not serve', async () => {
    expect((await fetch(`${server.origin}/nope`)).status).toBe(404);
  });
});
