// The share layer on the phone: the file is written whole under its name, then offered; the
// sheet's refusals that are no failure end quietly.
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Runs share.file and sheetDone with the platform mocked as native, so the writes land in a fake
 * cache folder and each test decides how the sheet answers. The two plugin fakes are hoisted
 * because vitest moves the vi.mock calls above other code, and their factories use them. The
 * module under test is imported only after the mocks are in place.
 */
const plugin = vi.hoisted(() => ({
  writeFile: vi.fn(async (o: { path: string }) => ({ uri: `file:///cache/${o.path}` })),
  share: vi.fn(async (_o: unknown) => ({})),
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: { writeFile: plugin.writeFile },
}));
vi.mock('@capacitor/share', () => ({
  Share: { canShare: async () => ({ value: true }), share: plugin.share },
}));

const { share, sheetDone } = await import('./share');

const bytes = new Uint8Array([37, 80, 68, 70]);

// mockClear empties the record of calls but keeps the fake write, whose uri the share needs;
// mockReset also drops one-time answers a test left unused.
beforeEach(() => {
  plugin.writeFile.mockClear();
  plugin.share.mockReset();
});

describe('sharing a file on the phone', () => {
  it.each([
    ['the user closes the sheet', 'Share canceled', true],
    ['a sheet is already open', "Can't share while sharing is in progress", true],
    ['the sheet fails', 'Unable to share the file', false],
    ['the file cannot be offered', 'only file urls are supported', false],
  ])('when %s ("%s") the share counts as done: %s', async (_when, message, done) => {
    plugin.share.mockRejectedValueOnce(new Error(message));
    expect(sheetDone(new Error(message))).toBe(done);
    const run = share.file('Voucher_V1.pdf', bytes, 'application/pdf');
    if (done) await expect(run).resolves.toBeUndefined();
    else await expect(run).rejects.toThrow(message);
    // The write comes before the sheet, so it is expected even when the share rejects. The bytes
    // 37, 80, 68, 70 are "%PDF", in base64 "JVBERg==".
    expect(plugin.writeFile).toHaveBeenCalledWith({
      path: 'Voucher_V1.pdf',
      directory: 'CACHE',
      data: 'JVBERg==',
    });
  });

  it('writes a second document of the same name over the first while the first sheet is open', async () => {
    let closeFirst: () => void = () => {};
    plugin.share
      .mockImplementationOnce(() => new Promise((resolve) => (closeFirst = () => resolve({}))))
      .mockRejectedValueOnce(new Error("Can't share while sharing is in progress"));
    const first = share.file('Statement_C1_2026-03-31.pdf', bytes, 'application/pdf');
    const second = share.file('Statement_C1_2026-03-31.pdf', new Uint8Array([1]), 'application/pdf');
    // Awaited before closeFirst is called: by then the first sheet has opened and put its own
    // resolver there. The empty starting function would leave the first share pending.
    await expect(second).resolves.toBeUndefined();
    closeFirst();
    await expect(first).resolves.toBeUndefined();
    expect(plugin.writeFile.mock.calls.map(([o]) => o.path)).toEqual([
      'Statement_C1_2026-03-31.pdf',
      'Statement_C1_2026-03-31.pdf',
    ]);
    expect(plugin.share).toHaveBeenCalledWith({
      title: 'Statement_C1_2026-03-31.pdf',
      files: ['file:///cache/Statement_C1_2026-03-31.pdf'],
      dialogTitle: 'Statement_C1_2026-03-31.pdf',
    });
  });
});
