// The saving run of a new house against a fake storage and fake operations: what is sent, in
// which order, and what a retry sends again (only what had not been done).
import { AgencyModel } from '@/api/models/agency_model';
import { HouseModel } from '@/api/models/house_model';
import type { PictureUpload } from '@/widgets/picture_pipeline';
import {
  HousePublication,
  PICTURES_FAILED,
  type PublicationNotice,
  type PublicationOperations,
  SAVING_PICTURES,
} from './house_publication';

const AGENCY = 'agency-1';
const USER = 'user-1';
const HOUSE = 'house-1';

type Step = 'insert' | 'upload' | 'row' | 'main';

/** A backend that records each call and fails the calls the test names, once each. */
function fakeBackend() {
  const calls: string[] = [];
  const stored = new Map<string, Blob>();
  const failures: { step: Step; picture?: number; status?: number }[] = [];
  let agency: AgencyModel | undefined = new AgencyModel({ id: AGENCY });
  let serial = 0;
  let pause: Promise<void> | undefined;
  const failOnce = (step: Step, path?: string) => {
    const index = failures.findIndex(
      (f) => f.step === step && (f.picture === undefined || path?.endsWith(`/p${f.picture}.jpg`)),
    );
    return index < 0 ? undefined : failures.splice(index, 1)[0];
  };
  const ops: PublicationOperations = {
    insertHouse: async () => {
      calls.push('insert');
      return failOnce('insert') ? undefined : HOUSE;
    },
    getAgencyDetails: async () => {
      calls.push('agency');
      await pause;
      return agency ? [agency] : [];
    },
    currentUserId: async () => USER,
    // Paths named after the picture's place, so that the test can tell them apart.
    newPicturePath: (folder) => [...folder, `p${++serial}.jpg`].join('/'),
    uploadPicture: async (bucket, path, picture): Promise<PictureUpload> => {
      calls.push(`upload ${path.split('/').pop()}`);
      const failure = failOnce('upload', path);
      if (failure)
        return {
          ok: false,
          value: null,
          failure: { message: 'refused', ...(failure.status ? { status: failure.status } : {}) },
        };
      // The storage never overwrites; a second upload to a taken path would be a fault.
      if (stored.has(path)) throw new Error(`second upload to ${path}`);
      stored.set(path, picture);
      return { ok: true, value: { path, key: `${bucket}/${path}` } };
    },
    addHousePicture: async (description, houseId, imageUrl, role) => {
      calls.push(`row ${imageUrl.split('/').pop()} ${role} "${description}"`);
      expect(houseId).toBe(HOUSE);
      return !failOnce('row', imageUrl);
    },
    updateHouseImage: async (houseId, path) => {
      calls.push(`main ${path}`);
      return !failOnce('main', path);
    },
  };
  return {
    ops,
    calls,
    stored,
    fail: (step: Step, picture?: number, status?: number) => failures.push({ step, picture, status }),
    setAgency: (a: AgencyModel | undefined) => (agency = a),
    holdAgencyLookup: () => {
      let release!: () => void;
      pause = new Promise((r) => (release = r));
      return () => {
        pause = undefined;
        release();
      };
    },
  };
}

const picture = (name: string) => new File([name], name, { type: 'image/jpeg' });

/** A house with its main picture and `others` further slots (undefined: an emptied slot). */
function house(others: (string | undefined)[] = ['a', 'b']): HouseModel {
  const h = new HouseModel({ price: 1000 });
  h.imageFile = picture('main');
  h.otherImages = others.map((n) => (n ? picture(n) : undefined));
  h.otherImagesDescriptions = others.map((n) => (n ? `texte ${n}` : ''));
  return h;
}

function run(h = house(), backend = fakeBackend()) {
  const notices: PublicationNotice[] = [];
  const publication = new HousePublication(h, (n) => notices.push(n), backend.ops);
  const counters: string[] = [];
  publication.subscribe(() => {
    const s = publication.getSnapshot();
    const counter = `${s.current}/${s.total}`;
    if (s.isSaving && counters.at(-1) !== counter) counters.push(counter);
  });
  return { publication, notices, counters, backend, state: () => publication.getSnapshot() };
}

const folder = `${AGENCY}/houses/${HOUSE}/${USER}`;

test('the house, then each picture uploaded and recorded, the main one first with its address on the house', async () => {
  const { publication, backend, counters, state } = run(house(['a', undefined, 'b']));
  expect(state().total).toBe(3); // the emptied slot is left out
  await publication.save();
  expect(backend.calls).toEqual([
    'insert',
    'agency',
    'upload p1.jpg',
    'row p1.jpg 1 ""',
    `main ${folder}/p1.jpg`,
    'upload p2.jpg',
    'row p2.jpg 2 "texte a"',
    'upload p3.jpg',
    'row p3.jpg 2 "texte b"',
  ]);
  expect([...backend.stored.keys()]).toEqual([1, 2, 3].map((n) => `${folder}/p${n}.jpg`));
  expect(counters).toEqual(['1/3', '2/3', '3/3']);
  expect(state()).toMatchObject({ isDone: true, hasError: false });
});

describe('a failure, then "Réessayer"', () => {
  test.each([
    [
      'the storage refuses picture 2',
      'upload',
      2,
      403,
      [{ kind: 'pictureFailed', storage: true }],
      ['upload p2.jpg', 'row p2.jpg 2 "texte a"'],
    ],
    [
      'picture 2 never reaches the storage',
      'upload',
      2,
      undefined,
      [{ kind: 'pictureFailed', storage: false }],
      ['upload p2.jpg', 'row p2.jpg 2 "texte a"'],
    ],
    // Uploaded, but its row was not written: the retry writes the row only (no dialog).
    ['the row of picture 2 is not written', 'row', 2, undefined, [], ['row p2.jpg 2 "texte a"']],
    // The main picture's address is part of its save: the retry writes only that.
    ['the main picture address is not written', 'main', 1, undefined, [], [`main ${folder}/p1.jpg`]],
  ] as const)('%s: the retry resumes there and sends nothing twice', async (_, step, at, status, notices, resent) => {
    const backend = fakeBackend();
    backend.fail(step, at, status);
    const r = run(house(), backend);
    await r.publication.save();
    expect(r.state()).toMatchObject({ isDone: false, hasError: true, current: at, message: PICTURES_FAILED });
    expect(r.notices).toEqual(notices);

    backend.calls.length = 0;
    await r.publication.retry();
    const rest = at === 1 ? ['upload p2.jpg', 'row p2.jpg 2 "texte a"'] : [];
    expect(backend.calls).toEqual(['agency', ...resent, ...rest, 'upload p3.jpg', 'row p3.jpg 2 "texte b"']);
    expect(r.state()).toMatchObject({ isDone: true, hasError: false });
    expect(backend.stored.size).toBe(3);
  });

  test('no managed agency when the uploads start is a failure to retry, never "done"', async () => {
    const backend = fakeBackend();
    backend.setAgency(undefined);
    const r = run(house(), backend);
    await r.publication.save();
    expect(r.state()).toMatchObject({ isDone: false, hasError: true, current: 1, message: PICTURES_FAILED });
    expect(backend.stored.size).toBe(0);

    backend.setAgency(new AgencyModel({ id: AGENCY }));
    await r.publication.retry();
    expect(r.state().isDone).toBe(true);
    expect(backend.calls.filter((c) => c === 'insert')).toHaveLength(1);
    expect(backend.stored.size).toBe(3);
  });

  test('a second "Réessayer" while the first is looking up the agency starts nothing', async () => {
    const backend = fakeBackend();
    backend.fail('upload', 2);
    const r = run(house(), backend);
    await r.publication.save();
    const release = backend.holdAgencyLookup();
    const first = r.publication.retry();
    // The error view has gone at once: the buttons are no longer offered.
    expect(r.state()).toMatchObject({ hasError: false, message: SAVING_PICTURES });
    const second = r.publication.retry();
    release();
    await Promise.all([first, second]);
    expect(backend.calls.filter((c) => c === 'agency')).toHaveLength(2); // the first run and one retry
    expect(backend.calls.filter((c) => c === 'upload p2.jpg')).toHaveLength(2);
    expect(r.state().isDone).toBe(true);
  });
});

test('a failed insert returns to the preview with its dialog; saving again inserts again', async () => {
  const backend = fakeBackend();
  backend.fail('insert');
  const r = run(house(), backend);
  await r.publication.save();
  expect(r.state()).toMatchObject({ isSaving: false, isDone: false });
  expect(r.notices).toEqual([{ kind: 'houseFailed' }]);
  expect(backend.calls).toEqual(['insert']);
  await r.publication.save();
  expect(r.state().isDone).toBe(true);
  // Once inserted, the house is never inserted again.
  await r.publication.save();
  expect(backend.calls.filter((c) => c === 'insert')).toHaveLength(2);
});

test('leaving the screen stops the run before its next step, without a word', async () => {
  const backend = fakeBackend();
  backend.fail('upload', 2);
  const r = run(house(), backend);
  const release = backend.holdAgencyLookup();
  const saving = r.publication.save();
  await vi.waitFor(() => expect(backend.calls).toEqual(['insert', 'agency']));
  r.publication.stop();
  release();
  await saving;
  expect(backend.calls).toEqual(['insert', 'agency']);
  expect(r.notices).toEqual([]);
  expect(r.publication.isRunning).toBe(false);
});
