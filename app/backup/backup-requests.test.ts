/*
 * Checks how the backup settings requests combine two replies into one outcome. Each case stubs
 * the global fetch with a table of answers by path, then calls the load or save function and
 * compares what comes out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadBackupSettings, saveLocalBackupSettings } from './backup-requests';

type Answer = { status: number; body?: string } | 'no answer';

function serve(answers: Record<string, Answer>) {
  vi.stubGlobal('fetch', vi.fn(async (url: string) => {
    // Drops the query and a leading /api, so /api/backup/schedule finds the '/backup/schedule'
    // entry with or without a store.
    const answer = answers[new URL(url).pathname.replace(/^\/api/, '')];
    // A network failure rejects fetch with a TypeError, whereas a status such as 500 still
    // resolves to a Response. A path absent from the table fails in the same way.
    if (!answer || answer === 'no answer') throw new TypeError('Failed to fetch');
    return new Response(answer.body ?? '', { status: answer.status });
  }));
}

afterEach(() => vi.unstubAllGlobals());

describe('the backup service settings', () => {
  it.each([
    ['both answered', { status: 200, body: '{"autoMode":"auto"}' }, { status: 200, body: '{"data":{"enabled":true}}' }, { mode: 'auto', schedule: { enabled: true, time: '02:00' } }],
    ['a mode without autoMode', { status: 200, body: '{}' }, { status: 200, body: '{}' }, { mode: 'none' }],
    ['a refused mode selects no tile', { status: 500, body: '{}' }, { status: 200, body: '{"data":{"time":"04:00"}}' }, { mode: null, schedule: { enabled: false, time: '04:00' } }],
    ['a mode that got no answer', 'no answer', { status: 200, body: '{"data":{"enabled":true}}' }, { mode: 'none' }],
    ['a schedule that is not JSON', { status: 200, body: '{"autoMode":"auto"}' }, { status: 200, body: '<html>' }, { mode: 'none' }],
  ] as const)('%s', async (_name, mode, schedule, expected) => {
    serve({ '/backup/local/mode': mode as Answer, '/backup/schedule': schedule as Answer });
    expect(await loadBackupSettings()).toEqual(expected);
  });

  it('counts a save done only when both halves were taken', async () => {
    serve({ '/backup/local/mode': { status: 200, body: '{}' }, '/backup/schedule': { status: 200, body: '{}' } });
    await expect(saveLocalBackupSettings('auto', { enabled: false, time: '02:00' })).resolves.toBeUndefined();
    // The mode is accepted and the schedule refused, so the save as a whole must reject with the
    // schedule's failure.
    serve({ '/backup/local/mode': { status: 200, body: '{}' }, '/backup/schedule': { status: 400, body: '{}' } });
    await expect(saveLocalBackupSettings('auto', { enabled: false, time: '02:00' })).rejects.toThrow('HTTP 400');
  });
});
