/*
 * Exercises picture storage from the text of its setting down to single objects. One group of
 * tests saves through a server on each kind of store, the database included, and reads the rows
 * back. A second works on the object stores directly, writing objects and sweeping away those that
 * no row names. The rest cover what is particular to a folder or a bucket, and how the server's
 * daily sweep and its shutdown fit together. Within a suite that runs for each kind, the tests
 * share one server and one store, so a later test can meet objects that an earlier one left.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { DEMO_USERS } from '../src/demo-users';
import { PictureUnreadable, readPicture, recordPictures } from '../src/db/pictures';
import type { ObjectStore } from '../src/pictures/object-store';
import { fileStore } from '../src/pictures/file-store';
import { pictureStoreName, pictureStoreSetting } from '../src/pictures/picture-store';
import { s3Store } from '../src/pictures/s3-store';
import { removeUnnamedObjects } from '../src/pictures/unnamed-objects';
import { removeSignaturesOlderThan } from '../src/signatures/store';
import { type Client, dataUrl, freshBooking, png, serverReply, startServer, startServerAs } from './helpers';
import {
  OBJECT_STORE_KINDS,
  STORE_KINDS,
  type StoreUnderTest,
  closeTestS3Server,
  photograph,
  testS3Server,
} from './stores-under-test';

const SAVE = '/api/Consignment/InsertConsignment';
const UPLOAD = '/api/Delivery/UploadSignature';
const DAY_MS = 24 * 3600 * 1000;
/**
 * The lower-case hex digest serves as the object's name and as the row's sha256, so a test can
 * work out both from the bytes alone.
 */
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

after(closeTestS3Server);

describe('the PICTURE_STORE setting', () => {
  // The expected text is the store's kind, a space and its name. The last two cases pin the slash:
  // one after a prefix is dropped, while a bucket without a prefix is named with one.
  const cases: [NodeJS.ProcessEnv, string][] = [
    [{}, 'database in the database'],
    [{ PICTURE_STORE: 'database' }, 'database in the database'],
    [{ PICTURE_STORE: 'file:/srv/pictures' }, 'file folder /srv/pictures'],
    [
      { PICTURE_STORE: 's3://carrier-pictures/erp/live/', S3_ENDPOINT: 'http://127.0.0.1:9' },
      's3 s3://carrier-pictures/erp/live',
    ],
    [{ PICTURE_STORE: 's3://carrier-pictures', AWS_REGION: 'eu-west-1' }, 's3 s3://carrier-pictures/'],
  ];
  for (const [env, named] of cases) {
    it(`${env['PICTURE_STORE'] ?? 'unset'} gives ${named}`, () => {
      const store = pictureStoreSetting(env);
      assert.equal(`${store.kind} ${pictureStoreName(store)}`, named);
      // The check narrows the type to the stores that have a close; the database kind is left
      // alone.
      if (store.kind !== 'database') store.close();
    });
  }
  const mistakes: [NodeJS.ProcessEnv, RegExp][] = [
    [
      { PICTURE_STORE: 'files:/srv' },
      /^PICTURE_STORE must be database, file:DIR or s3:\/\/BUCKET\/PREFIX, not "files:\/srv"$/,
    ],
    [{ PICTURE_STORE: 'file:' }, /names no folder/],
    [{ PICTURE_STORE: 's3:///erp' }, /names no bucket/],
    [
      { PICTURE_STORE: 's3://b/erp', S3_FORCE_PATH_STYLE: 'yes' },
      /^S3_FORCE_PATH_STYLE must be true or false/,
    ],
  ];
  for (const [env, message] of mistakes) {
    it(`stops the start at ${JSON.stringify(env)}`, () =>
      assert.throws(() => pictureStoreSetting(env), { message }));
  }
});

for (const kind of STORE_KINDS) {
  describe(`pictures kept ${kind.kind === 'database' ? 'in the database' : `in a ${kind.kind} store`}`, () => {
    let app: FastifyInstance;
    let clerk: Client;
    let under: StoreUnderTest;

    before(async () => {
      under = await kind.open();
      ({ app, client: clerk } = await startServerAs(DEMO_USERS.clerk, { pictures: under.store }));
    });
    after(async () => {
      // The server goes first, since it works with the store until it has closed.
      await app.close();
      await under.remove();
    });

    /** Books a consignment with the two photographs given; gives its id. */
    const book = async (consignment: Buffer, invoice: Buffer) => {
      const record = {
        ...(await freshBooking(app)),
        consignmentImage: dataUrl('image/jpeg', consignment),
        invoiceImage: dataUrl('image/jpeg', invoice),
      };
      const reply = serverReply(await clerk.post(SAVE, JSON.stringify(record), { userid: '101' }));
      assert.equal(reply.success, true, reply.Message);
      // The reply names the booking by its number, while the pictures' rows refer to the id, so
      // the id is looked up.
      const { id } = await app.db
        .selectFrom('consignments')
        .select('id')
        .where('consignment_no', '=', (reply as unknown as { consignmentno: string }).consignmentno)
        .executeTakeFirstOrThrow();
      return id;
    };
    // The order by slot puts consignment before invoice; the tests rely on this when they take row
    // 0 as the consignment's picture.
    const rowsOf = (id: number) =>
      app.db
        .selectFrom('pictures')
        .select(['slot', 'media_type', 'bytes', 'reference', 'sha256', 'size'])
        .where('owner', '=', 'consignment')
        .where('owner_id', '=', id)
        .orderBy('slot')
        .execute();

    it('keeps each picture with its media type, size and hash, and reads it back byte for byte', async () => {
      const [consignment, invoice] = [photograph(), photograph()];
      const id = await book(consignment, invoice);
      const inObjects = under.store.kind !== 'database';
      // The bytes are reduced to whether the row holds any. With an object store the row is empty
      // and its reference is the hash; in the database the bytes are there and the reference is
      // null. Hash and size are filled in either way.
      assert.deepEqual(
        (await rowsOf(id)).map(({ bytes, ...columns }) => ({ ...columns, inRow: bytes.length > 0 })),
        [consignment, invoice].map((bytes, index) => ({
          slot: index === 0 ? 'consignment' : 'invoice',
          media_type: 'image/jpeg',
          reference: inObjects ? sha256(bytes) : null,
          sha256: sha256(bytes),
          size: bytes.length,
          inRow: !inObjects,
        })),
      );
      assert.deepEqual(await recordPictures(app.db, under.store, 'consignment', id), [
        { slot: 'consignment', mediaType: 'image/jpeg', bytes: consignment },
        { slot: 'invoice', mediaType: 'image/jpeg', bytes: invoice },
      ]);
    });

    it('keeps one object for a picture that two records carry, which both rows name', async () => {
      const [consignment, invoice] = [photograph(), photograph()];
      // The second booking repeats the first one's consignment picture but brings an invoice
      // picture of its own.
      const [first, second] = [await book(consignment, invoice), await book(consignment, photograph())];
      const [firstRows, secondRows] = [await rowsOf(first), await rowsOf(second)];
      assert.equal(firstRows[0]?.sha256, secondRows[0]?.sha256);
      assert.equal(firstRows[0]?.reference, secondRows[0]?.reference);
      // In the database both references compared above are null and there is no object to count.
      if (under.store.kind === 'database') return;
      const listed = await under.store.list(undefined, 1000);
      assert.equal(listed.filter(({ name }) => name === sha256(consignment)).length, 1);
    });

    it('keeps an uploaded signature the same way', async () => {
      const signature = png(7, 3000);
      const response = await clerk.post(UPLOAD, dataUrl('image/png', signature));
      assert.equal(response.statusCode, 200, response.body);
      // The row is found by the hash of the bytes sent, as the test takes no id from the upload's
      // reply.
      const kept = await app.db
        .selectFrom('signature_uploads')
        .select(['bytes', 'reference', 'sha256', 'size'])
        .where('sha256', '=', sha256(signature))
        .executeTakeFirstOrThrow();
      assert.equal(kept.reference, under.store.kind === 'database' ? null : sha256(signature));
      assert.equal(kept.size, signature.length);
      assert.deepEqual(await readPicture(under.store, kept), signature);
    });

    it('refuses a picture whose bytes are not those it was stored with, or are gone', async () => {
      const consignment = photograph();
      const id = await book(consignment, photograph());
      const [stored] = await rowsOf(id);
      assert.ok(stored);
      const other = photograph();
      if (under.store.kind === 'database') {
        // Only the bytes change. The row keeps the hash of the old ones, and that mismatch is what
        // the read must notice.
        await app.db
          .updateTable('pictures')
          .set({ bytes: other })
          .where('sha256', '=', stored.sha256)
          .execute();
        await assert.rejects(recordPictures(app.db, under.store, 'consignment', id), PictureUnreadable);
        return;
      }
      // Two failures in turn: first the object's name leads to other bytes, then to nothing. Both
      // must end in the same error, not in wrong bytes or an empty result.
      await under.damage(stored.reference ?? '', other);
      await assert.rejects(readPicture(under.store, stored), PictureUnreadable);
      await under.store.remove(stored.reference ?? '');
      await assert.rejects(readPicture(under.store, stored), PictureUnreadable);
    });
  });
}

for (const kind of OBJECT_STORE_KINDS) {
  describe(`a ${kind.kind} store's objects`, () => {
    let app: FastifyInstance;
    let under: StoreUnderTest<ObjectStore>;
    let store: ObjectStore;

    before(async () => {
      under = await kind.open();
      store = under.store;
      ({ app } = await startServerAs(DEMO_USERS.clerk, { pictures: store }));
    });
    after(async () => {
      await app.close();
      await under.remove();
    });

    const names = async () => (await store.list(undefined, 1000)).map(({ name }) => name);

    it('are written once: a name that is there keeps its bytes whatever a write of it brings', async () => {
      const bytes = photograph();
      const name = sha256(bytes);
      await store.put(name, bytes);
      await store.put(name, bytes);
      // The store does not hold the bytes against the name: this write brings different ones,
      // succeeds, and must leave the first ones in place.
      await store.put(name, photograph());
      assert.deepEqual(await store.get(name), bytes);
      assert.deepEqual(
        (await names()).filter((listed) => listed === name),
        [name],
      );
    });

    it('that no row names are swept once they are a day old, those named or younger are not', async () => {
      // Whatever the rows name at this point is remembered, to show at the end that no sweep took
      // it.
      const keep = await app.db
        .selectFrom('pictures')
        .select('reference')
        .where('reference', 'is not', null)
        .execute();
      const orphan = photograph();
      await store.put(sha256(orphan), orphan);
      // The sweep is told that it is now, when the orphan is moments old. Objects that earlier
      // tests left are just as young, so the count is 0.
      assert.equal(await removeUnnamedObjects(app.db, store, Date.now(), {}), 0, 'a young object stays');
      const signature = png(9, 2000);
      // The upload is dated 100 days back, so that removing those older than 90 days will take it
      // further down. Its bytes are empty because the object put below holds them.
      await app.db
        .insertInto('signature_uploads')
        .values({
          user_id: 1,
          area: 'delivery',
          media_type: 'image/png',
          uploaded_at: new Date(Date.now() - 100 * DAY_MS).toISOString(),
          bytes: Buffer.alloc(0),
          reference: sha256(signature),
          sha256: sha256(signature),
          size: signature.length,
        })
        .execute();
      await store.put(sha256(signature), signature);
      // The sweep measures age against the time it is given, so a moment two days ahead makes
      // today's objects old without waiting.
      const later = Date.now() + 2 * DAY_MS;
      // The count is not checked here, because unnamed objects from earlier tests may go along
      // with the orphan.
      await removeUnnamedObjects(app.db, store, later, {});
      assert.equal(await store.get(sha256(orphan)), undefined);
      assert.deepEqual(await store.get(sha256(signature)), signature, 'a named object stays');
      // Once the upload is old enough to go, so does its object.
      await removeSignaturesOlderThan(app.db, 90, Date.now());
      // Removing the row left the object in place; the sweep takes it now that no row names it.
      // The count is exactly 1 because the sweep before already cleared the other unnamed objects.
      assert.equal(await removeUnnamedObjects(app.db, store, later, {}), 1);
      assert.equal(await store.get(sha256(signature)), undefined);
      for (const { reference } of keep) assert.ok(await store.get(reference ?? ''), 'no saved picture goes');
    });

    it('and what a write killed before its end left are swept after a day', async () => {
      const bytes = photograph();
      await store.put(sha256(bytes), bytes);
      // A write killed mid-way: in a folder, its unfinished file; in a bucket, nothing is left.
      const unfinished =
        kind.kind === 'file' ? path.join(store.location, '.incoming', `${sha256(bytes)}.killed`) : undefined;
      if (unfinished) fs.writeFileSync(unfinished, bytes.subarray(0, 100));
      await removeUnnamedObjects(app.db, store, Date.now(), {});
      if (unfinished) assert.ok(fs.existsSync(unfinished), 'a write under way stays');
      await removeUnnamedObjects(app.db, store, Date.now() + 2 * DAY_MS, {});
      if (unfinished) assert.equal(fs.existsSync(unfinished), false);
      // The finished object goes too, as it was put without a row that names it.
      assert.equal(await store.get(sha256(bytes)), undefined);
    });

    it('are swept a bounded number at a time, each sweep going on where the one before stopped', async () => {
      const orphans = [photograph(100), photograph(100), photograph(100)];
      for (const bytes of orphans) await store.put(sha256(bytes), bytes);
      const later = Date.now() + 2 * DAY_MS;
      // One object is handed to all the sweeps and carries the place where the last one stopped. A
      // new one each time would start over, and with a limit of 1 could keep meeting the same
      // object.
      const place = {};
      const before = (await names()).length;
      let removed = 0;
      // With a limit of 1, one sweep more than there are objects is enough to come past each: five
      // objects get six sweeps.
      for (let sweep = 0; sweep < before + 1; sweep++)
        removed += await removeUnnamedObjects(app.db, store, later, place, 1);
      // More than the three may go, since objects left by earlier tests are unnamed as well.
      assert.ok(removed >= orphans.length);
      for (const bytes of orphans) assert.equal(await store.get(sha256(bytes)), undefined);
    });
  });
}

describe('a folder store', () => {
  it('makes an object young again when a write brings its name, so that the sweep leaves it to the save', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quellor-pictures-'));
    try {
      const store = fileStore(dir);
      const bytes = photograph();
      const name = sha256(bytes);
      await store.put(name, bytes);
      const twoDaysAgo = new Date(Date.now() - 2 * DAY_MS);
      // The file lies in a subfolder named after the first two characters of its name. Setting its
      // times back two days makes it old enough for a sweep.
      fs.utimesSync(path.join(dir, name.slice(0, 2), name), twoDaysAgo, twoDaysAgo);
      await store.put(name, bytes);
      // The bytes were already there, so the renewed time is all that this write changes. Without
      // it, a sweep between the write and the saving of the row could remove an object that the
      // row is about to name.
      assert.ok((await store.modifiedAt(name))! > Date.now() - 60_000);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a bucket store', () => {
  it('writes an object that is there again only once it is old, which makes it young again', async () => {
    const location = await (await testS3Server()).newBucket();
    const store = s3Store({ ...location, refreshAfterMs: 1000 });
    try {
      const bytes = photograph();
      const name = sha256(bytes);
      await store.put(name, bytes);
      const written = await store.modifiedAt(name);
      // 1100 ms passes the 1000 ms after which the store writes an object again. It is also more
      // than a second, so the two times differ even if they are kept in whole seconds.
      await new Promise((resolve) => setTimeout(resolve, 1100));
      await store.put(name, bytes);
      assert.ok((await store.modifiedAt(name))! > written!);
      assert.deepEqual(await store.get(name), bytes);
    } finally {
      store.close();
    }
  });
});

describe('the daily sweep of a store', () => {
  it('ends before the store closes when the server stops during it', async (t) => {
    const events: string[] = [];
    // Does nothing until the second sweep waits; that sweep puts the function that ends its wait
    // here.
    let release = () => undefined as void;
    const sweeps: string[] = [];
    const store: ObjectStore = {
      ...fileStore(os.tmpdir()),
      async list() {
        // Noted on entry, while events is written on the way out: a sweep counted here but not
        // there is still running. The first passes straight through, the second waits for release.
        sweeps.push('sweep');
        if (sweeps.length > 1) await new Promise<void>((resolve) => (release = resolve));
        events.push('swept');
        return [];
      },
      removeUnfinished: async () => 0,
      close: () => void events.push('closed'),
    };
    // The clock must be replaced before the server starts, or its interval would run on real time.
    // Only setInterval is replaced, as the waits below need a working setImmediate.
    t.mock.timers.enable({ apis: ['setInterval'] });
    const app = await startServer(undefined, { pictures: store });
    await app.ready();
    t.mock.timers.tick(DAY_MS);
    // The tick only starts the sweep, which needs some turns of the event loop to reach list. The
    // limit of 100 turns makes a sweep that never comes fail the check below instead of hanging.
    for (let turn = 0; turn < 100 && sweeps.length < 2; turn++) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    assert.equal(sweeps.length, 2, "the next day's sweep is under way");
    // Not awaited yet: closing waits for the sweep, and the sweep waits for release, so awaiting
    // here would never end.
    const closing = app.close();
    // Gives the closing a turn in which it could wrongly close the store before the sweep is let
    // go.
    await new Promise((resolve) => setImmediate(resolve));
    release();
    await closing;
    // The first entry is the sweep that had already passed, the second the one held up. Had
    // closing not waited, closed would stand before it.
    assert.deepEqual(events, ['swept', 'swept', 'closed']);
  });
});
