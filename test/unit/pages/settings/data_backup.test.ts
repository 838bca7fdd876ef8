// The backup page's controller against the local storage service, through the real object-storage client: the
// backup list, the object written, refusals the page must tell, and restores that must change all or nothing.
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  CREDENTIAL_PATH,
  readStoredObject,
  startStorageService,
  type StorageService,
} from '../../../../scripts/storage_service/storage_service';
import { getRandomProvisionerAddress } from '../../../../src/mesh/mesh_network_json';
import { House } from '../../../../src/model/house';
import { User } from '../../../../src/model/user';
import { BACKUP_DATA_KEY } from '../../../../src/pages/settings/controller/backup_keys';
import {
  BACKUP_SUCCESS_TEXT,
  BAD_KEY_TEXT,
  DataBackupSettingsController,
} from '../../../../src/pages/settings/controller/data_backup_settings_controller';
import { STORAGE_REQUEST_TIMEOUT_MS } from '../../../../src/pages/settings/controller/oss_credentials';
import {
  NO_CURRENT_HOME_TEXT,
  NOT_A_DOCUMENT_TEXT,
  RESTORE_SUCCESS_TEXT,
} from '../../../../src/pages/settings/controller/restore_backup';
import { overridePlatform, platform } from '../../../../src/platform/platform';
import {
  overrideBuildSettings,
  pointAtLocalStorageService,
  resetBuildSettings,
} from '../../../../src/res/build_settings';
import { KRRoutes } from '../../../../src/router/kr_routes';
import { currentUser, USER_KEY } from '../../../../src/services/user_storage';
import { AddNewSceneEvent, DeviceEvent, RoomUpdateEvent } from '../../../../src/utils/kr_events';
import { makeDevice } from '../../../support/model_fixtures';
import { openRoute, type RouteRig, settle, startRouteRig, stopRouteRig } from '../../../support/route_rig';

/**
 * The mock factories run before the module's ordinary statements, so an object they use has to be
 * created in vi.hoisted. Each setupMeshNetwork call resolves to a new object starting at 1, and a
 * later test reads it again to see how far the restore raised it.
 */
const mesh = vi.hoisted(() => ({
  setupMeshNetwork: vi.fn((..._args: unknown[]) => Promise.resolve({ lowestNewUnicastAddress: 1 })),
  leaveProxy: vi.fn(() => Promise.resolve()),
  autoConnect: vi.fn(() => Promise.resolve()),
  // The imported function is looked up when this is called, not when the object is built, since
  // the import is not ready that early. Restores therefore draw their address with the real
  // generator.
  getRandomProvisionerAddress: (used?: Iterable<number>) => getRandomProvisionerAddress(used),
}));
// The rest of the module stays real. MeshManager is an arrow function here, so it works as a plain
// call and would throw if used with new.
vi.mock('../../../../src/mesh/mesh_manager', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  MeshManager: () => mesh,
}));
vi.mock('../../../../src/veltan_mesh/src/qmx_mesh', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  VeltanMesh: () => ({}),
}));

let dataDir: string;
let service: StorageService;
/**
 * The service's clock. The service reads it through a closure, so changing this variable moves its
 * time without touching the phone's clock.
 */
let serviceNow = Date.now();
let rig: RouteRig;

beforeAll(async () => {
  // A fresh directory per run keeps objects of earlier or parallel runs from being found.
  dataDir = await mkdtemp(path.join(tmpdir(), 'kr-backup-'));
  service = await startStorageService({ dataDir, now: () => serviceNow });
});

afterAll(async () => {
  // The service is closed before its directory is removed, so it no longer works on files that are
  // being deleted.
  await service.close();
  await rm(dataDir, { recursive: true, force: true });
});

/** A user whose stored document is its own encoding, with the given backup list stored. */
async function start(make?: () => User, backups?: string[]): Promise<DataBackupSettingsController> {
  rig = await startRouteRig(make, true);
  pointAtLocalStorageService(service.url);
  // The document and the list have to be stored before the route opens: the page reads the backup
  // list as it opens, and a backup uploads the stored document.
  void platform().storage.setString(USER_KEY, currentUser().toJsonText());
  if (backups) void platform().storage.setString(BACKUP_DATA_KEY, JSON.stringify(backups));
  // Clears calls recorded so far, because the tests read calls[0] and check that no set-up
  // happened at all.
  mesh.setupMeshNetwork.mockClear();
  mesh.autoConnect.mockClear();
  return openRoute(KRRoutes.dataBackupSettings, DataBackupSettingsController);
}

beforeEach(() => {
  // Returns the service to the present after a test that moved its clock ahead, so the credentials
  // of the next test are not judged by a shifted time.
  serviceNow = Date.now();
});

afterEach(() => {
  vi.restoreAllMocks();
  resetBuildSettings();
  stopRouteRig();
});

const stored = (key: string) => platform().storage.getString(key);
/**
 * Reads the object from the service's own directory instead of through the client under test. A
 * key without an object gives undefined.
 */
const objectText = async (key: string) => (await readStoredObject(dataDir, 'kr-user', key))?.body.toString('utf8');

/** Counts the page's credential requests, which still reach the service; `change` alters their answers' keys. */
function watchCredentialRequests(change: Record<string, string> = {}): { count: number } {
  const counter = { count: 0 };
  // The real client is captured before the override so that the wrapper can pass requests on to
  // it.
  const http = platform().http;
  overridePlatform({
    http: {
      postJson: async (url, body, options) => {
        // Counted before the request is made, so one that fails or is refused counts as well.
        counter.count++;
        const answer = (await http.postJson(url, body, options)) as { result: Record<string, string> };
        // The changes are spread last and win over the service's values. They apply to every
        // answer, so a second request gets the same altered key.
        return { result: { ...answer.result, ...change } };
      },
    },
  });
  return counter;
}

/** Puts a document into the bucket as another phone's backup would have, and returns its key. */
async function uploadDocument(
  page: DataBackupSettingsController,
  text: string,
  userId = 'other-phone',
): Promise<string> {
  // The upload adds its key to the page's list. The two lines after it take the key out again and
  // store the list, so a restore test starts as if this phone had not made the backup.
  const key = await page._uploadBackupFile(text, userId);
  page.backupList.pop();
  void platform().storage.setString(BACKUP_DATA_KEY, JSON.stringify(page.backupList));
  return key;
}

describe('backing up', () => {
  it('uploads the stored text byte for byte, keeps five keys and lists a key twice when made in one second', async () => {
    // Four keys plus two backups make six, one above the limit of five, so the oldest key has to
    // go.
    const old = [
      'src/u/20200101000001.json',
      'src/u/20200101000002.json',
      'src/u/20200101000003.json',
      'src/u/20200101000004.json',
    ];
    const page = await start(undefined, old);
    // The stored text, not a new encoding of the user: a trailing space survives.
    const text = `${currentUser().toJsonText()} `;
    void platform().storage.setString(USER_KEY, text);
    // Both backups see the same second, and so they write the same key. Months count from 0 in
    // this constructor, so 4 is May and the key has 0506.
    vi.spyOn(platform().clock, 'now').mockReturnValue(new Date(2024, 4, 6, 7, 8, 9).getTime());

    await page.backupData();
    await page.backupData();

    const key = `src/${currentUser().id}/20240506070809.json`;
    expect(page.backupList).toEqual([...old.slice(1), key, key]);
    expect(JSON.parse(stored(BACKUP_DATA_KEY)!)).toEqual(page.backupList);
    expect(await objectText(key)).toBe(text);
    // The size is measured in UTF-8 bytes. The count of characters would be too small for text
    // such as Chinese names, which take three bytes a character.
    const bytes = new TextEncoder().encode(text).length;
    expect(rig.test.logs).toContain(`backup send: count = ${bytes}, and total = ${bytes}`);
    // The client measures nothing of the answer: no made-up receive count is printed.
    expect(rig.test.logs.filter((l) => l.startsWith('backup receive'))).toEqual([]);
    expect(platform().busy.count).toBe(0);
  });

  it('reads the stored list afresh at every opening, and keeps an unreadable one aside', async () => {
    const page = await start(undefined, ['src/u/20200101000001.json']);
    expect(page.backupList).toEqual(['src/u/20200101000001.json']);
    stopRouteRig();
    rig = await startRouteRig();
    // The closing bracket is absent, so the text does not parse. The page must open with an empty
    // list and store the text under a key of its own.
    void platform().storage.setString(BACKUP_DATA_KEY, '["src/u/1.json"');
    const next = openRoute(KRRoutes.dataBackupSettings, DataBackupSettingsController);
    expect(next.backupList).toEqual([]);
    expect(
      platform()
        .storage.keys()
        .some((k) => k.startsWith(`${BACKUP_DATA_KEY}_unreadable_`)),
    ).toBe(true);
  });

  it.each([
    {
      label: 'a wrong secret',
      text: '备份失败：存储服务拒绝了请求',
      asks: 1,
      arrange: () => watchCredentialRequests({ accessKeySecret: 'not-the-secret' }),
    },
    {
      label: 'a key the service refuses again after fresh credentials',
      text: '备份失败：存储服务拒绝了请求',
      asks: 2,
      // The unknown key id leads to one retry with newly requested credentials, which are altered
      // in the same way, hence two requests. A wrong secret for a known id gives no retry and
      // stays at one.
      arrange: () => watchCredentialRequests({ accessKeyId: 'STS.never-issued' }),
    },
    {
      label: 'a bucket the credential server does not serve',
      text: '备份失败：获取存储授权失败',
      asks: 1,
      arrange: () => {
        overrideBuildSettings({ ossBucket: 'other' });
        return watchCredentialRequests();
      },
    },
    {
      label: 'an unreachable credential server',
      text: '备份失败：网络连接失败',
      asks: 1,
      arrange: () => {
        // Nothing is expected to listen on port 1 of the loopback address, so the connection is
        // refused at once and no time limit is involved.
        overrideBuildSettings({ credentialServerHost: 'http://127.0.0.1', credentialServerPort: 1 });
        return watchCredentialRequests();
      },
    },
  ])('with $label the backup is refused, told, and the list stays', async ({ text, asks, arrange }) => {
    rig = await startRouteRig();
    pointAtLocalStorageService(service.url);
    void platform().storage.setString(USER_KEY, currentUser().toJsonText());
    // The row is arranged after the settings were pointed at the local service, since its
    // overrides must win, and before the page opens. The start helper opens the page itself and so
    // cannot be used here.
    const asked = arrange();
    const page = openRoute(KRRoutes.dataBackupSettings, DataBackupSettingsController);

    await page.backupData();

    expect(rig.test.toasts.at(-1)).toBe(text);
    expect(asked.count).toBe(asks);
    expect(page.backupList).toEqual([]);
    // A list that was never written and an empty stored list both count as unchanged.
    expect(stored(BACKUP_DATA_KEY) ?? '[]').toBe('[]');
    expect(platform().busy.count).toBe(0);
    // The key id, the secret and the token must not reach the log on any of these failure paths.
    expect(rig.test.logs.join('\n')).not.toMatch(/STS\.|accessKeySecret|securityToken/);
  });
});

describe('a key the service drops between two backups', () => {
  it.each([
    {
      label: 'pushed out by the cap on issued keys',
      drop: async (capped: StorageService) => {
        // The service holds a single issued key, so this request for another one pushes out the
        // page's key. It goes through fetch directly and is not in the page's count.
        const other = await fetch(`${capped.url}${CREDENTIAL_PATH}`, {
          method: 'POST',
          body: JSON.stringify({ bucketName: 'kr-user' }),
        });
        expect(other.status).toBe(200);
      },
    },
    {
      label: "expired early by the service's clock, ahead of the phone's",
      // Six minutes ahead: past the key's five, within the fifteen a request's date may be off.
      drop: () => {
        serviceNow += 6 * 60_000;
      },
    },
  ])('$label: the second backup succeeds after one new credential request', async ({ drop }) => {
    // A second service with tight limits, on the same data directory, so that objectText still
    // finds what is uploaded to it.
    const capped = await startStorageService({
      dataDir,
      now: () => serviceNow,
      maxCredentials: 1,
      tokenLifetimeMs: 5 * 60_000,
    });
    try {
      rig = await startRouteRig();
      pointAtLocalStorageService(capped.url);
      void platform().storage.setString(USER_KEY, currentUser().toJsonText());
      const asked = watchCredentialRequests();
      const page = openRoute(KRRoutes.dataBackupSettings, DataBackupSettingsController);
      const clock = vi.spyOn(platform().clock, 'now');
      // The two backups get different seconds, as they would otherwise share one key and the
      // second could not be told from the first.
      clock.mockReturnValue(new Date(2024, 0, 1, 0, 0, 1).getTime());
      await page.backupData();
      expect(asked.count).toBe(1);

      await drop(capped);
      clock.mockReturnValue(new Date(2024, 0, 1, 0, 0, 2).getTime());
      await page.backupData();

      // One request for the first backup and one after the old key was refused. A page that asked
      // again and again would exceed two.
      expect(asked.count).toBe(2);
      const id = currentUser().id;
      expect(page.backupList).toEqual([`src/${id}/20240101000001.json`, `src/${id}/20240101000002.json`]);
      // The object exists under the second key, so the retry really uploaded the document and did
      // not just report success.
      expect(await objectText(page.backupList[1])).toBe(currentUser().toJsonText());
      expect(rig.test.toasts.at(-1)).toBe(BACKUP_SUCCESS_TEXT);
      expect(platform().busy.count).toBe(0);
    } finally {
      await capped.close();
    }
  });
});

/** A server on loopback that takes connections and never answers; `reached` resolves at the first one. */
async function silentServer(): Promise<{ port: number; reached: Promise<void>; close: () => Promise<void> }> {
  // The connections are kept because server.close calls back only after all of them have ended,
  // and these never end by themselves.
  const sockets: Socket[] = [];
  let reach: () => void = () => undefined;
  // The executor runs at once, so reach is the real resolver before any connection can arrive.
  // Later connections call it again without effect.
  const reached = new Promise<void>((resolve) => (reach = resolve));
  const server: Server = createServer((socket) => {
    sockets.push(socket);
    reach();
  });
  // Port 0 lets the system choose a free port, which is read back from the server below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as { port: number }).port,
    reached,
    close: () => {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

describe('a server that never answers', () => {
  it.each([
    {
      label: 'the credential server, on a backup',
      aim: (port: number) =>
        overrideBuildSettings({ credentialServerHost: 'http://127.0.0.1', credentialServerPort: port }),
      run: (page: DataBackupSettingsController) => page.backupData(),
      toast: '备份失败：网络连接超时',
    },
    {
      label: 'the object storage, on a restore',
      // The storage endpoint alone is redirected. The credentials still come from the working
      // service, so the restore gets as far as the download.
      aim: (port: number) => overrideBuildSettings({ ossEndpoint: `http://127.0.0.1:${port}` }),
      run: (page: DataBackupSettingsController) => page.downloadFile('src/u/20240101000000.json'),
      toast: '还原失败：网络连接超时',
    },
  ])('$label: it ends at the time limit with its toast, and the overlay is gone', async ({ aim, run, toast }) => {
    const silent = await silentServer();
    try {
      rig = await startRouteRig();
      pointAtLocalStorageService(service.url);
      aim(silent.port);
      void platform().storage.setString(USER_KEY, currentUser().toJsonText());
      const page = openRoute(KRRoutes.dataBackupSettings, DataBackupSettingsController);
      // Just the two timeout functions are faked, so socket traffic goes on as normal. They are
      // faked before the action starts because the time limit has to be set on the faked clock.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

      const done = run(page);
      // Waiting for the connection makes sure the silent server is what holds things up. The faked
      // clock stands still until then, so the real time spent here does not count towards the
      // limit.
      await silent.reached;
      // One millisecond before the limit the overlay must still be up; the next millisecond ends
      // the request. Together the two steps fix the limit exactly.
      await vi.advanceTimersByTimeAsync(STORAGE_REQUEST_TIMEOUT_MS - 1);
      expect(platform().busy.count).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      await done;

      expect(rig.test.toasts.at(-1)).toBe(toast);
      expect(platform().busy.count).toBe(0);
      expect(page.backupList).toEqual([]);
    } finally {
      // Done in finally, so a failed assertion does not leave faked timers to the tests that
      // follow.
      vi.useRealTimers();
      await silent.close();
    }
  });
});

/** Three homes, the second current, with a light that has a device key; provisioner address 0x4001. */
function threeHomes(): User {
  const user = new User();
  // A new user already has one home, so two more make three, and index 1 is the home named B.
  user.houseList.push(House.create('B'), House.create('C'));
  user.currentHouseIndex = 1;
  // The address 10 comes back in the restore tests as the node's hexadecimal "000a" and as the
  // highest address known in this home.
  user.houseList[1].floorList[0].roomList[1].deviceList.push(makeDevice({ meshAddress: '10' }));
  user.houseList[1].provisionerAddress = 0x4001;
  return user;
}

describe('restoring', () => {
  it('takes the document into the shared user in place, on a new provisioner address, and sets its network up', async () => {
    const backup = threeHomes();
    const page = await start();
    const key = await uploadDocument(page, backup.toJsonText(), backup.id);
    // The reference is taken before the restore, because other code may hold this object; the
    // restore has to fill it and not put another user in its place.
    const shared = currentUser();
    const events = [rig.events(RoomUpdateEvent), rig.events(DeviceEvent), rig.events(AddNewSceneEvent)];

    await page.downloadFile(key);
    await settle();

    expect(currentUser()).toBe(shared);
    expect([shared.id, shared.houseList.map((h) => h.name), shared.currentHouseIndex]).toEqual([
      backup.id,
      ['我的家', 'B', 'C'],
      1,
    ]);
    const house = shared.currentHouse;
    // The address from the backup must not be taken over, since another phone may still be using
    // 0x4001 and two members of a mesh cannot share an address. The new one has to lie between
    // 0x4000 and 0x7ffe.
    expect(house.provisionerAddress).not.toBe(0x4001);
    expect(house.provisionerAddress).toBeGreaterThanOrEqual(0x4000);
    expect(house.provisionerAddress).toBeLessThanOrEqual(0x7ffe);
    // The stored document already contains the new provisioner address, so it is written after the
    // change and not copied from the backup.
    expect(stored(USER_KEY)).toBe(shared.toJsonText());
    expect(events.map((e) => e.length)).toEqual([1, 1, 1]);
    // The start helper cleared earlier calls, so the first entry is the restore's own.
    const [houseId, floorId, address, nodes, keys] = mesh.setupMeshNetwork.mock.calls[0];
    expect([houseId, floorId, address]).toEqual([house.id, house.currentFloor.id, house.provisionerAddress]);
    expect(nodes).toEqual([expect.objectContaining({ unicastAddress: '000a', netKeys: [], appKeys: [] })]);
    // The home's own keys, so that its nodes still understand the phone.
    expect(keys).toEqual({ netKey: house.netKey, appKey: house.appKey });
    expect(mesh.autoConnect).toHaveBeenCalled();
    expect(rig.test.toasts.at(-1)).toBe(RESTORE_SUCCESS_TEXT);
    expect(platform().busy.count).toBe(0);

    // A backup right after uploads that same document under the restored user's id.
    vi.spyOn(platform().clock, 'now').mockReturnValue(new Date(2024, 0, 2, 3, 4, 5).getTime());
    await page.backupData();
    expect(await objectText(`src/${backup.id}/20240102030405.json`)).toBe(shared.toJsonText());
  });

  it('keeps the addresses that nodes hold from new nodes: those of the backup, and the higher mark of the phone', async () => {
    const backup = threeHomes();
    const page = await start();
    // A node of the first home was provisioned on this phone after the backup, at 30.
    currentUser().houseList[0].maxUnicastAddress = 30;
    const key = await uploadDocument(page, backup.toJsonText(), backup.id);
    await page.downloadFile(key);
    await settle();

    const shared = currentUser();
    // The first home keeps the phone's 30, the second gets 10 from its node in the backup, and the
    // third has no node and stays at 0.
    expect(shared.houseList.map((h) => h.maxUnicastAddress)).toEqual([30, 10, 0]);
    // This is the very object the mocked set-up returned with 1. It reads 11 now because the
    // restore raised it in place, to one above the node at 10.
    const network = (await mesh.setupMeshNetwork.mock.results[0].value) as { lowestNewUnicastAddress: number };
    // The current home is the second: its node at 10 is the highest it knows of.
    expect(network.lowestNewUnicastAddress).toBe(11);
    expect(stored(USER_KEY)).toBe(shared.toJsonText());
  });

  it.each([
    { label: 'a truncated document', text: (t: string) => t.slice(0, -5), toast: NOT_A_DOCUMENT_TEXT },
    { label: 'an object that is not JSON', text: () => 'PK\u0003\u0004 zip', toast: NOT_A_DOCUMENT_TEXT },
    {
      label: 'a document whose current home does not exist',
      // The text is still valid JSON with three homes, but index 5 points past the last one, so
      // the refusal has to come from checking the content.
      text: (t: string) => t.replace('"currentHouseIndex":1', '"currentHouseIndex":5'),
      toast: NO_CURRENT_HOME_TEXT,
    },
    { label: 'a key of another shape', key: '../user.json', toast: BAD_KEY_TEXT },
    { label: 'a key with no object', key: 'src/nobody/20200101000000.json', toast: '还原失败：备份文件不存在' },
  ])('$label leaves the document, the shared user and the backup list unchanged', async ({ text, key, toast }) => {
    const page = await start(undefined, ['src/u/20200101000001.json']);
    // Rows with their own key upload nothing. The others store a damaged document under a valid
    // key, so the download works and the content is what fails.
    const objectKey = key ?? (await uploadDocument(page, text(threeHomes().toJsonText())));
    // Taken after the upload, so that only the restore can cause a difference.
    const before = { doc: stored(USER_KEY), user: currentUser().toJsonText(), list: stored(BACKUP_DATA_KEY) };
    // The spy sits on the prototype, so it also sees calls made on a bucket object that the page
    // opens later. Without a replacement it passes the calls on, and the downloads of the other
    // rows still run.
    const get = vi.spyOn(Object.getPrototypeOf(await page['openBucket']()) as { get: () => unknown }, 'get');

    await page.downloadFile(objectKey);
    await settle();

    expect({ doc: stored(USER_KEY), user: currentUser().toJsonText(), list: stored(BACKUP_DATA_KEY) }).toEqual(before);
    expect(page.backupList).toEqual(['src/u/20200101000001.json']);
    expect(rig.test.toasts.at(-1)).toBe(toast);
    // A refusal has to come before the network is touched, or the phone would be on another home's
    // mesh with its old document.
    expect(mesh.setupMeshNetwork).not.toHaveBeenCalled();
    expect(platform().busy.count).toBe(0);
    // A key of the wrong shape builds no request.
    if (key === '../user.json') expect(get).not.toHaveBeenCalled();
  });

  it('sets up a network with the provisioner alone when the current home has no node, and still connects', async () => {
    const backup = new User();
    const page = await start();
    const key = await uploadDocument(page, backup.toJsonText(), backup.id);
    await page.downloadFile(key);
    // The fourth argument is the list of nodes. It has to be an empty array, since the provisioner
    // is passed separately by its address.
    expect(mesh.setupMeshNetwork.mock.calls[0][3]).toEqual([]);
    expect(mesh.autoConnect).toHaveBeenCalled();
  });
});
