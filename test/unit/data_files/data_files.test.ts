// Layout and consistency of the data files and pictures shipped under public/.
import { describe, expect, it } from 'vitest';

import { imageManifest } from '../../../scripts/images/manifest';
import {
  assetExists,
  catalogueSchema,
  categorySchema,
  defaultScenesSchema,
  deviceTypeSchema,
  filled,
  imageFiles,
  integerText,
  isHexData,
  isIndexKey,
  placeholdersOf,
  type Product,
  PRODUCT_ID,
  type Property,
  readAsset,
  readAssetBytes,
  readThingModel,
  type Service,
  thingModelIds,
  thingModelPath,
} from '../../support/data_files';

/**
 * The files are parsed while the tests are being collected, because the it.each tables below are
 * built from them. A file that breaks its schema therefore stops this whole suite, not a single
 * test.
 */
const products = catalogueSchema.parse(readAsset('assets/product_info.json')).dataList;
const categories = categorySchema.parse(readAsset('assets/product_category.json')).dataType.specs;
const deviceTypes = deviceTypeSchema.parse(readAsset('assets/device_type.json')).dataType.specs;
const models = new Map(thingModelIds().map((id) => [id, readThingModel(id)]));

/**
 * An unknown product id gives an empty map, so callers fail on the missing service rather than on
 * the lookup. If two services shared an identifier the later one would win; the well-formedness
 * test rules that out.
 */
const byId = (id: string): Map<string, Service> =>
  new Map((models.get(id)?.services ?? []).map((s) => [s.identifier, s]));
const productsOfType = (type: string): Product[] => products.filter((p) => p.deviceType === type);
/**
 * The cast is unchecked: use it only on properties whose specs are a map. ChangeMode of the light
 * product holds a list and is read without it.
 */
const specsMap = (p: Property): Record<string, unknown> => p.dataType.specs as Record<string, unknown>;
const property = (id: string, name: string): Property | undefined =>
  models.get(id)?.properties.find((p) => p.identifier === name);

// Infrared pages make devices of their own ("ir" products), so these catalogue entries never reach a device.
const VIRTUAL_IR = ['BLEMesh-Infrared-Tv', 'BLEMesh-Infrared-Box', 'BLEMesh-Infrared-Custom'];
/**
 * The protocol names a product may carry in the first place of protocolType. An empty protocolType
 * is accepted too.
 */
const PROTOCOLS = ['BLEMesh-Sequencer', 'BLEMesh-Infrared-Air-Condition', ...VIRTUAL_IR];
const AV_TYPES = ['B001', 'D001', 'D002', 'D101', 'D121', 'D201', 'D221', 'D301', 'D321', 'A001', 'A002', 'F001'];
const TYPE_NAMES = {
  B001: '时序器',
  D001: '播放机',
  D002: '点歌机',
  D221: '功放器',
  D301: '音响',
  D321: '话筒',
  F201: '电视',
  F202: '机顶盒',
};

describe('product catalogue and categories', () => {
  // Categories have two levels and products refer to the lower one, so only the children's codes
  // are collected.
  const codes = categories.flatMap((c) => c.children.map((child) => child.code));

  it('names every product once, with a known type, a listed category and an existing picture', () => {
    // A set drops repeats, so its size equals the list's length only if no id occurs twice. The
    // same trick serves names, codes and scene ids below.
    expect(new Set(products.map((p) => p.productId)).size).toBe(products.length);
    expect(new Set(products.map((p) => p.productName)).size).toBe(products.length);
    for (const p of products) {
      expect(deviceTypes[p.deviceType], p.productName).toBeDefined();
      expect(codes, p.productName).toContain(p.productCategory);
      expect(assetExists(p.icon), p.icon).toBe(true);
      if (p.protocolType[0] !== undefined) expect(PROTOCOLS, p.productName).toContain(p.protocolType[0]);
    }
  });

  it('lists at least one product under every category code, each code once', () => {
    expect(new Set(codes).size).toBe(codes.length);
    // The reverse of the check above: there every product needs a listed category, here every
    // category needs a product, so that no category is left empty.
    for (const code of codes)
      expect(
        products.some((p) => p.productCategory === code),
        code,
      ).toBe(true);
  });

  it('gives a thing model to every product whose devices keep its product id', () => {
    // A product without a protocol falls back to an empty string, which is not in VIRTUAL_IR, so
    // it needs a thing model like the others.
    for (const p of products.filter((x) => !VIRTUAL_IR.includes(x.protocolType[0] ?? ''))) {
      expect(models.has(p.productId), thingModelPath(p.productId)).toBe(true);
    }
  });

  it('agrees with the types and product the infrared pages give their devices', () => {
    const entry = (protocol: string): Product | undefined => products.find((p) => p.protocolType[0] === protocol);
    expect(entry('BLEMesh-Infrared-Tv')?.deviceType).toBe('F201');
    expect(entry('BLEMesh-Infrared-Box')?.deviceType).toBe('F202');
    expect(entry('BLEMesh-Infrared-Custom')?.deviceType).toBe('F101');
    expect(entry('BLEMesh-Infrared-Air-Condition')).toMatchObject({ deviceType: 'F301', productId: '00000104' });
  });

  it('lets devices added by hand be switched through a sequencer channel in scenes', () => {
    for (const p of products.filter((x) => x.protocolType[0] === 'BLEMesh-Sequencer')) {
      const services = byId(p.productId);
      for (const id of ['On', 'Off']) expect(services.get(id)?.isSceneAction, `${p.productName} ${id}`).toBe(true);
    }
  });

  it('holds every device type the app dispatches on, with the names the scene pages show', () => {
    const dispatched = [...AV_TYPES, 'F101', 'F201', 'F202', 'F301', 'D501', 'C201', 'C202', 'P001', 'C401'];
    for (const type of dispatched) expect(deviceTypes[type], type).toBeDefined();
    // Checks only the names in TYPE_NAMES; the file may hold further types.
    expect(deviceTypes).toMatchObject(TYPE_NAMES);
  });
});

describe('thing models', () => {
  it.each([...models.keys()])('%s: services and properties are well formed', (id) => {
    expect(id).toMatch(PRODUCT_ID);
    const model = models.get(id)!;
    const identifiers = model.services.map((s) => s.identifier);
    expect(new Set(identifiers).size).toBe(identifiers.length);
    for (const s of model.services) {
      // invokeAttr is read by position: opcode, attribute, then the payload template.
      const [opcode, attr, template] = s.rawData.invokeAttr;
      // The opcode has to fit in three bytes and the attribute in two.
      expect(integerText(opcode), s.identifier).toBeLessThanOrEqual(0xffffff);
      expect(integerText(attr), s.identifier).toBeLessThanOrEqual(0xffff);
      expect(placeholdersOf(template).length, s.identifier).toBeLessThanOrEqual(1);
      // A placeholder such as `{Index}` is not hex itself, so the template is tested after
      // filling. One without placeholders has to be hex as written.
      expect(isHexData(filled(template)), `${s.identifier} ${template}`).toBe(true);
    }
    for (const p of model.properties) {
      const specs = p.dataType.specs;
      // Properties without specs and those whose specs are a list have no keys to check and are
      // passed over.
      if (specs && typeof specs === 'object' && !Array.isArray(specs)) {
        // Maps are read in file order; an index-like key would jump to the front.
        expect(Object.keys(specs).filter(isIndexKey), p.identifier).toEqual([]);
      }
    }
  });

  it.each([...models.keys()])('%s: scene actions name distinct bits and label their ranges', (id) => {
    // Shared by all scene actions of one model, since their bit ranges must not overlap across
    // services either.
    const taken = new Set<number>();
    for (const s of models.get(id)!.services.filter((x) => x.isSceneAction)) {
      // Takes the numbers out of the text, so a scope written `5-8` gives min 5 and max 8. A
      // missing scope gives 0 and 0 and fails the lower bound; a lone number such as `3` leaves
      // max at 0 and fails the `min <= max` check.
      const [min = 0, max = 0] = (s.sceneData?.actionAttr.bitScope.match(/\d+/g) ?? []).map(Number);
      expect(min, s.identifier).toBeGreaterThanOrEqual(1);
      expect(max, s.identifier).toBeLessThanOrEqual(32);
      expect(min, s.identifier).toBeLessThanOrEqual(max);
      // The first-generation scene page sends the template as it stands.
      expect(placeholdersOf(s.rawData.invokeAttr[2]), s.identifier).toEqual([]);
      // Both ends belong to the range: 5 to 8 takes bits 5, 6, 7 and 8, and another action that
      // starts at 8 fails.
      for (let bit = min; bit <= max; bit += 1) {
        expect(taken.has(bit), `${s.identifier} bit ${bit}`).toBe(false);
        taken.add(bit);
      }
      // An action on several bits needs one label for each. The labels are the specs of the
      // property its first input names, so bits 5 to 8 call for exactly 4 entries. An action on
      // one bit needs none.
      if (min < max) {
        const labels = property(id, s.inputData?.[0] ?? '');
        expect(labels, s.identifier).toBeDefined();
        expect(Object.values(specsMap(labels!))).toHaveLength(max - min + 1);
      }
    }
  });
});

describe('services the pages send', () => {
  const player = [
    'On1',
    'Off',
    'Mute',
    'PlayPause',
    'PrevItem',
    'NextItem',
    'AudioTrack',
    'Captions',
    'VolumeUp',
    'VolumeDown',
    'FastForward',
    'Stop',
    'FastBackward',
  ];
  const pad = ['Up', 'Down', 'Left', 'Right', 'OK', 'Home', 'Menu', 'Info', 'Back'];
  const vod = [
    'On1',
    'Off',
    'Mute',
    'PlayPause',
    'Stop',
    'MicVolumeUp',
    'MicVolumeDown',
    'EffectVolumeUp',
    'EffectVolumeDown',
    'EffectModeSwitch',
    'AudioTrack',
    'Skip',
    'Captions',
    'OrgApt',
  ];
  const decoder = [
    'On',
    'MusicVolumeUp',
    'MicVolumeUp',
    'EffectVolumeUp',
    'VolumeUp',
    'MusicVolumeDown',
    'MicVolumeDown',
    'EffectVolumeDown',
    'MovieMode',
    'KTVMode',
  ];
  // The last entries expand to lightBrightness_1 up to lightBrightness_5, one service per
  // brightness step.
  const liftWindow = [
    'windowUp',
    'windowPause',
    'windowDown',
    'curtainUp',
    'curtainPause',
    'curtainDown',
    'lightOn',
    'lightOff',
    ...[1, 2, 3, 4, 5].map((n) => `lightBrightness_${n}`),
  ];
  const light = [
    'PowerOnOff',
    'SetHSB',
    'SetLevel',
    'SetCT',
    'SetSection',
    'SetPoint',
    'SetColorBox',
    'InvokeScene',
    'SaveScene',
    'InvokeMode',
  ];
  // Keyed by device type, not product id: every catalogue product of the type must offer the whole
  // list. D001 needs the player keys and the direction pad together.
  const byType: [string, string[]][] = [
    ['D001', [...player, ...pad]],
    ['D002', vod],
    ['D201', decoder],
    ['D501', liftWindow],
  ];

  it.each([
    {
      label: 'the infrared blaster',
      id: '0000000F',
      identifiers: ['Entry_IrLean', 'Send_IrLean'],
      placeholder: '{Index}',
    },
    { label: 'the product-type setting', id: '0000000E', identifiers: ['SetPK'], placeholder: '{ProductKey}' },
    {
      label: 'the sequencer channels',
      id: '00000001',
      identifiers: ['ChannelOn', 'ChannelOff'],
      placeholder: '{Channel[Code]}',
    },
    { label: 'the lights', id: '00000200', identifiers: light, placeholder: undefined },
  ])('$id ($label) offers what its senders look up', ({ id, identifiers, placeholder }) => {
    // A wrong id gives an empty map here, so the first identifier already fails.
    const services = byId(id);
    for (const name of identifiers) {
      expect(services.has(name), name).toBe(true);
      // Exactly this placeholder and no second one, spelled as given. The lights have none listed,
      // so only the presence of their services is checked.
      if (placeholder) expect(placeholdersOf(services.get(name)!.rawData.invokeAttr[2]), name).toEqual([placeholder]);
    }
  });

  it.each(byType)('every %s product offers the keys of its page, sent unchanged', (type, identifiers) => {
    // Without this a type that has vanished from the catalogue would pass, as the loop below would
    // not run.
    expect(productsOfType(type).length).toBeGreaterThan(0);
    for (const p of productsOfType(type)) {
      const services = byId(p.productId);
      for (const name of identifiers) expect(services.has(name), `${p.productName} ${name}`).toBe(true);
      // Covers every service of the product, not just the listed keys: a placeholder anywhere
      // would go out unfilled.
      for (const s of services.values()) expect(placeholdersOf(s.rawData.invokeAttr[2]), s.identifier).toEqual([]);
    }
  });

  it('gives every console key label a service of product 00000000', () => {
    const labels = [
      '开关',
      '静音',
      '静音/声音',
      '信息',
      '字幕',
      '音轨',
      '暂停/播放',
      '主页',
      '菜单',
      '信号源',
      '返回',
      '上',
      '下',
      '左',
      '右',
      'OK',
      '音量+',
      '音量-',
      '频道+',
      '频道-',
      '上一页',
      '下一页',
      '快退',
      '快进',
      '停止',
      '切歌',
      '原/伴唱',
      '主音+',
      '主音-',
      '麦克风+',
      '麦克风-',
      '混响+',
      '混响-',
      '音调+',
      '影院模式',
      'K歌模式',
      '影院解码',
      'K歌解码',
    ];
    // Matching is by the description text, and exactly one service must carry each label. Zero
    // means a key without a service, two would make the choice ambiguous. Descriptions without a
    // label here are allowed.
    const descs = [...byId('00000000').values()].map((s) => s.desc);
    for (const label of labels)
      expect(
        descs.filter((d) => d === label),
        label,
      ).toHaveLength(1);
  });

  it('offers product types that retype a device to a catalogue audio/video product', () => {
    // Joins the choices of all properties of this product into pairs of product id and product
    // name.
    const choices = models.get('0000000E')!.properties.flatMap((p) => Object.entries(specsMap(p)));
    expect(choices.length).toBeGreaterThan(0);
    for (const [key, label] of choices) {
      const p = products.find((x) => x.productName === label);
      // The label has to be a catalogue name and the key that same product's id. An unknown label
      // leaves p undefined, which fails here and shows the label.
      expect(p, String(label)).toMatchObject({ productId: key });
      expect(AV_TYPES).toContain(p?.deviceType);
    }
  });

  it('gives every sequencer a service grid and channel and mode choices without placeholders', () => {
    for (const p of productsOfType('B001')) {
      const model = models.get(p.productId)!;
      expect(model.services.length).toBeGreaterThan(0);
      for (const s of model.services) expect(placeholdersOf(s.rawData.invokeAttr[2]), s.identifier).toEqual([]);
      for (const name of ['Channel', 'Mode']) {
        const entries = Object.entries(specsMap(property(p.productId, name)!));
        expect(entries.length, name).toBeGreaterThan(0);
        // Compares label type and key format in one step, so a failure shows which of the two is
        // off.
        for (const [key, label] of entries)
          expect([typeof label, isHexData(key)], `${name} ${key}`).toEqual(['string', true]);
      }
    }
  });
});

describe('light product 00000200', () => {
  // The values are `typeof` results, not sample data, and are compared as such below.
  const effectSchemaKeys = {
    name: 'string',
    mode: 'string',
    color_limit: 'number',
    support_section: 'boolean',
    support_direction: 'boolean',
    default_point: 'number',
    default_interval: 'number',
  };
  const fixedNames = [
    '观影',
    '休闲',
    '阅读',
    '工作',
    '夜灯',
    '温馨',
    '海洋',
    '星空',
    '森林',
    '篝火',
    '彩虹',
    '浪漫',
    '派对',
    '极光',
  ];

  it('names its fixed scenes among those that have a picture, with hex commands', () => {
    for (const name of ['StaticScene', 'DynamicScene']) {
      for (const [cmd, label] of Object.entries(specsMap(property('00000200', name)!))) {
        expect(isHexData(cmd), cmd).toBe(true);
        // Holds in one direction only: each label must be among these names, but a name may go
        // unused.
        expect(fixedNames, String(label)).toContain(label);
      }
    }
  });

  it('lists its effects with every key the editor reads, and a mode-scene group per effect in order', () => {
    const effects = property('00000200', 'ChangeMode')!.dataType.specs as Record<string, unknown>[];
    expect(effects.length).toBeGreaterThan(0);
    for (const e of effects) {
      // Builds an object of the same shape from the effect. A missing key turns into 'undefined'
      // and fails, while extra keys in the file are ignored.
      expect(Object.fromEntries(Object.keys(effectSchemaKeys).map((k) => [k, typeof e[k]]))).toEqual(effectSchemaKeys);
      expect(isHexData(String(e.mode))).toBe(true);
    }
    const groups = Object.entries(specsMap(property('00000200', 'ModeScene')!));
    // Groups are matched to effects by position and name, so the order in the file counts. Further
    // groups may follow after the last effect; too few groups make the slice shorter and fail.
    expect(groups.map(([name]) => name).slice(0, effects.length)).toEqual(effects.map((e) => e.name));
    for (const [, list] of groups) {
      // The commands sit in the first element of each group's list, and an empty list is accepted
      // as a group without scenes. The keys must be hex yet not index-like: JavaScript moves
      // integer keys such as `10` to the front, which would change the order.
      const scenes = (list as Record<string, string>[])[0] ?? {};
      for (const cmd of Object.keys(scenes)) expect(isHexData(cmd) && !isIndexKey(cmd), cmd).toBe(true);
    }
  });
});

describe('default scenes', () => {
  const files = ['assets/scene_info_default.json', 'assets/tablet/scene_info_default.json'];
  const lists = files.map((f) => defaultScenesSchema.parse(readAsset(f)).dataList);

  // The file name is there for the test title; the index picks the list already parsed above.
  it.each(files.map((f, i) => [f, i] as const))('%s: unique 16-bit ids and existing pictures', (_file, i) => {
    const scenes = lists[i];
    expect(new Set(scenes.map((s) => s.sceneId)).size).toBe(scenes.length);
    for (const s of scenes) {
      // 65535 is the largest id that passes. An id that is not a number becomes NaN and fails the
      // comparison as well.
      expect(Number(s.sceneId)).toBeLessThanOrEqual(0xffff);
      expect(assetExists(s.icon), s.icon).toBe(true);
    }
  });

  it('names a scene alike on phone and tablet', () => {
    const phone = new Map(lists[0].map((s) => [s.sceneId, s.sceneName]));
    // Only ids present in both lists are compared, so either form factor may have scenes of its
    // own.
    for (const s of lists[1]) if (phone.has(s.sceneId)) expect(s.sceneName).toBe(phone.get(s.sceneId));
  });
});

describe('pictures', () => {
  it('holds exactly the drawn pictures, each a real PNG or JPEG', () => {
    const drawn = imageManifest()
      .map((e) => e.file)
      .sort();
    // Equality of the sorted lists works both ways: a picture missing from the folder fails, and
    // so does a stray file the manifest does not name.
    expect(imageFiles().sort()).toEqual(drawn);
    for (const file of drawn) {
      // The first three bytes tell the real format, whatever the extension says: 89 50 4e opens a
      // PNG and ff d8 ff a JPEG. Any name that does not end in `.png` is expected to be a JPEG.
      const magic = readAssetBytes(`images/${file}`).subarray(0, 3).toString('hex');
      expect(magic, file).toBe(file.endsWith('.png') ? '89504e' : 'ffd8ff');
    }
  });

  it('holds the pictures whose names the screens put together from parts', () => {
    // Joins every prefix with every suffix: `ic_light_con_strip_` with `on` and `off` gives
    // `ic_light_con_strip_on.png` and `ic_light_con_strip_off.png`.
    const cross = (prefixes: readonly string[], suffixes: readonly string[]): string[] =>
      prefixes.flatMap((p) => suffixes.map((s) => `${p}${s}.png`));
    // Such names appear nowhere in full, so a search for one of these files finds no use of it.
    // Keep the parts here in step with the screens. The empty entry among the light kinds stands
    // for the plain `ic_light_con_on.png`.
    const built = [
      ...cross(
        ['all', 'av', 'light', 'panel', 'ac', 'curtain'].map((k) => `ic_category_tab_${k}_`),
        ['selected', 'normal'],
      ),
      ...cross(
        ['', '_strip', '_spot', '_star', '_effect'].map((k) => `ic_light_con${k}_`),
        ['on', 'off'],
      ),
      ...cross(
        [
          'top',
          'center',
          'bottom',
          'top_left',
          'top_right',
          'bottom_left',
          'bottom_right',
          'direction_up',
          'direction_down',
          'direction_left',
          'direction_right',
        ].map((k) => `img_${k}_`),
        ['normal', 'press', 'disable'],
      ),
      ...cross(['ic_triangle_'], ['up', 'down', 'left', 'right']),
      ...cross(
        ['img_static_mode_'],
        Array.from({ length: 14 }, (_, i) => String(i + 1)),
      ),
      ...cross(
        ['icon_cctv'],
        Array.from({ length: 15 }, (_, i) => String(i + 1)),
      ),
    ];
    const files = new Set(imageFiles());
    // Filters for what is missing, so a failure lists the absent names. Pictures beyond these are
    // fine here; the exact set is the previous test's concern.
    expect(built.filter((f) => !files.has(f))).toEqual([]);
  });
});
