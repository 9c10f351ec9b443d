import { describe, expect, it } from 'vitest';
import { DexieObjectDatabaseFactory } from './web';
import { Site, User, testSchemas } from './test_classes';

// Component tests run the store in a browser-like environment whose binary types come from another
// realm than the crypto's; sealed rows must still open there.
describe('the store in a browser-like environment', () => {
  it('reads back what it wrote', async () => {
    const db = await new DexieObjectDatabaseFactory().open({
      name: 'realm-check',
      schemas: testSchemas,
      schemaVersion: 1,
      key: new Uint8Array(64).fill(9),
    });
    await db.write(async (tx) => {
      tx.upsert(
        new Site({ offlineId: 's1', id: 1, site_name: 'Shanti', users: [new User({ offlineId: 'u1' })] }),
      );
    });
    const [back] = await db.objects(Site);
    expect([back.get('offlineId'), back.get('site_name')]).toEqual(['s1', 'Shanti']);
    db.close();
  });
});
