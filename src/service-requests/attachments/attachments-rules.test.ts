/*
 * Pins down the rules for picked files: how sizes are rounded and worded, which picks join the
 * list, what stands in as a picture, which panel shows, and how a name is made fit for storage.
 * The helpers build picks with addresses under one fixed origin, and `listed` turns them into list
 * items through `listItemOf`, so `checkPick` is tested against entries of the real shape.
 */
import { PickedFile } from '../../platform/gallery/photo-library';
import { AttachmentListItem, storedFileName } from '../attachment-record';
import {
  ATTACHMENT_ICONS,
  ATTACHMENTS_TEXT_KEYS,
  checkPick,
  isLocalPictureAddress,
  listItemOf,
  panelOf,
  sizeInMb,
  sizeLabel,
} from './attachments-rules';

const ORIGIN = 'http://localhost:8100';
const MB = 1_048_576;
/**
 * Gives each built file its own address, so two files of equal name and size still differ; only
 * reusing the same object makes a duplicate.
 */
let urls = 0;
const file = (name: string, bytes: number, type = 'image/jpeg'): PickedFile => ({
  name,
  size: bytes,
  type,
  localURL: `blob:${ORIGIN}/${++urls}`,
});
const listed = (...files: PickedFile[]): AttachmentListItem[] => files.map((f) => listItemOf(f, {}, ORIGIN)!);

describe('the size and type of a pick', () => {
  // Three decimals are kept: 1,000,000 / 1,048,576 = 0.9537 becomes 0.954, and a single byte
  // rounds down to 0.
  it.each([
    [5_242_880, 5],
    [1_000_000, 0.954],
    [0, 0],
    [1, 0],
  ])('%i bytes are %d MB', (bytes, mb) => {
    expect(sizeInMb(bytes)).toBe(mb);
  });

  const { kilobytes: kB, megabytes: MBs } = ATTACHMENTS_TEXT_KEYS;
  // The unit must suit the rounded amount: 1,048,575 bytes are 1023.999 kB, which would round to
  // 1024, so they are shown as 1 MB. At the low end, 70 bytes are 0.068 kB and show as 0.1.
  it.each([
    [9_437, 'en', '9.2', kB],
    [9_437, 'de', '9,2', kB],
    [70, 'en', '0.1', kB],
    [204_800, 'en', '200', kB],
    [1_048_575, 'en', '1', MBs],
    [5_242_880, 'fr', '5', MBs],
    [1_500_000, 'de', '1,43', MBs],
  ])('%i bytes are shown in %s as %s %s', (bytes, language, amount, unitKey) => {
    expect(sizeLabel(bytes, language)).toEqual({ amount, unitKey });
  });

  // Sizes are in MB, and the limit holds for listed and picked files together: 8 + 2 = 10 passes,
  // 8 + 3 = 11 does not. Picks here all carry the default type image/jpeg, so the refusal of
  // cat.gif and README rests on the name's extension.
  it.each([
    { name: '8 MB listed, 3 MB picked: refused for the total', listed: [8], picked: [['a.jpg', 3]], kind: 'too-large' },
    { name: '8 MB listed, 2 MB picked: accepted at exactly 10', listed: [8], picked: [['a.jpg', 2]], kind: 'added', count: 2 },
    {
      name: 'a .gif with a .jpg: both refused for the type',
      listed: [],
      picked: [
        ['cat.gif', 1],
        ['dog.jpg', 1],
      ],
      kind: 'invalid-type',
    },
    { name: 'an upper-case extension is taken', listed: [], picked: [['IMG.JPG', 1]], kind: 'added', count: 1 },
    { name: 'a file without an extension is refused', listed: [], picked: [['README', 1]], kind: 'invalid-type' },
    { name: 'a first pick of 11 MB shows the failure panel', listed: [], picked: [['big.pdf', 11]], kind: 'first-too-large' },
    {
      name: 'a PDF and a spreadsheet are taken',
      listed: [],
      picked: [
        ['a.pdf', 1],
        ['b.XLSX', 1],
      ],
      kind: 'added',
      count: 2,
    },
  ])('$name', ({ listed: before, picked, kind, count }) => {
    const list = listed(...before.map((mb, i) => file(`listed-${i}.png`, mb * MB, 'image/png')));
    const outcome = checkPick(
      list,
      picked.map(([name, mb]) => file(name as string, (mb as number) * MB)),
      {},
      ORIGIN,
    );
    expect(outcome.kind).toBe(kind);
    // `list` is the whole list after the pick, so one listed file and one picked file give 2.
    if (outcome.kind === 'added') expect(outcome.list).toHaveLength(count!);
  });

  it('does not list an entry twice that equals a listed one field by field', () => {
    const picked = file('a.jpg', MB);
    const outcome = checkPick(listed(picked), [picked], {}, ORIGIN);
    expect(outcome.kind === 'added' && outcome.list).toHaveLength(1);
  });

  it('stamps the ids of the present endpoint and shows pictures by their own checked address, other files by icon', () => {
    const photo = listItemOf(file('p.png', 10, 'image/png'), { IssueId: 0 }, ORIGIN)!;
    expect(photo).toMatchObject({ fileExtension: 'png', path: photo.realPath, percentDone: '', IssueId: 0 });
    expect(listItemOf(file('d.pdf', 10, 'application/pdf'), {}, ORIGIN)!.path).toBe(ATTACHMENT_ICONS['pdf']);
    // The extension is a picture's, but the address lies outside the app's origin, so the icon is
    // shown instead.
    const foreign = listItemOf({ name: 'x.jpg', size: 1, type: 'image/jpeg', localURL: 'https://elsewhere.example/x.jpg' }, {}, ORIGIN)!;
    expect(foreign.path).toBe(ATTACHMENT_ICONS['jpg']);
  });

  // A blob address counts by the origin inside it; an http address of the same origin counts only
  // below `/_capacitor_file_/`.
  it.each([
    [`blob:${ORIGIN}/1234`, true],
    ['blob:https://evil.example/1234', false],
    [`${ORIGIN}/_capacitor_file_/storage/emulated/0/DCIM/a.jpg`, true],
    [`${ORIGIN}/assets/a.jpg`, false],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['not a url', false],
  ])('%s is a local picture address: %s', (address, local) => {
    expect(isLocalPictureAddress(address, ORIGIN)).toBe(local);
  });

  // Exactly 10 MB is still within the limit, and a file count of 0 gives the empty panel only when
  // the size is 0 too.
  it.each([
    [0, 0, 'empty'],
    [11, 0, 'failure'],
    [11, 2, 'failure'],
    [3, 2, 'none'],
    [10, 0, 'none'],
  ])('with %d MB and %d files the panel is %s', (mb, count, panel) => {
    expect(panelOf(mb, count)).toBe(panel);
  });
});

describe('the stored file name', () => {
  // Only the first space is dropped, while separators and control characters each become "_", so
  // the name cannot lead into another folder. The long name is cut before its extension: 5 + 190 +
  // 5 = 200 characters.
  it.each([
    ['ab12_my photo 1.jpg', 'ab12_myphoto 1.jpg'],
    ['ab12_../../KivTarnwell/Logs/app_log.txt', 'ab12_.._.._KivTarnwell_Logs_app_log.txt'],
    ['ab12_a\\b:c*?"<>|.png', 'ab12_a_b_c______.png'],
    ['ab12_tab\there\u0000.pdf', 'ab12_tab_here_.pdf'],
    ['..', 'file'],
    ['ab12_' + 'x'.repeat(300) + '.jpeg', 'ab12_' + 'x'.repeat(190) + '.jpeg'],
  ])('%j is stored as %j', (name, stored) => {
    expect(storedFileName(name)).toBe(stored);
  });
});
